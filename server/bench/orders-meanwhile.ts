/** Checks out one-product orders as a signed-in customer, `perSecond` of them, for `ms`; answers how many were placed. */
export async function placeOrdersMeanwhile(api: string, token: string, perSecond: number, ms: number): Promise<number> {
  const post = async (path: string, body: object) =>
    (await (
      await fetch(api + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
    ).json()) as { message: unknown; data?: { cart_id?: number } };
  const delivery = {
    name: 'Pembeli Uji',
    email: '',
    phone: '0812000000',
    address_1: 'Jl. Peta',
    lat: -6.2,
    lng: 106.8,
    address_2: 'Jl. Uji No. 1',
    city_id: 1,
    zip_code: '',
  };
  let placed = 0;
  // The clock is checked only before a round, so the last order and its pause can run past `ms`.
  for (const end = Date.now() + ms; Date.now() < end;) {
    const started = Date.now();
    const added = await post('/v1/cart/add', { user_id: 1, product_id: 13, qty: '1' });
    const checkout = await post('/v1/order/checkout', {
      user_id: 1,
      cart_id: added.data?.cart_id,
      voucher_id: null,
      voucher_category_id: null,
      ...delivery,
    });
    // A refused checkout is left out of the count and the loop goes on; a failed connection or a
    // reply that is not JSON rejects the whole call.
    if (checkout.message === 'OK') placed++;
    // Sleeps for what is left of the interval: at 1 a second, a round of 300 ms waits 700 ms.
    // Slower rounds wait 0, so the rate drops instead of orders overlapping.
    await new Promise((done) => setTimeout(done, Math.max(0, 1000 / perSecond - (Date.now() - started))));
  }
  return placed;
}
