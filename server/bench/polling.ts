/** What the load benchmarks send as users of the app: sellers polling their boards, buyers checking out. */
import { Agent, request } from 'node:http';

export interface Outcome {
  ms: number;
  bytes: number;
  failure: string | null;
}

export interface Account {
  id: number;
  token: string;
}

/** The four lists of a seller's board, as the app polls them. */
export const BOARD_LISTS: [string, object][] = [
  ['/v1/orders/new', {}],
  ['/v1/orders/progress', { product_id: '' }],
  ['/v1/orders/cancel', {}],
  ['/v1/orders/finish', { product_id: '' }],
];

export const POLL_MS = 15_000;

/** Connections kept open between requests, as many at once as asked. */
const shared = new Agent({ keepAlive: true });

/** One POST of JSON with the session token; its status and text (or the transport's failure). */
function send(url: string, token: string, body: object, agent: Agent): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const payload = JSON.stringify(body);
    const outgoing = request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), token } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => done({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        response.on('error', fail);
      },
    );
    outgoing.on('error', fail);
    outgoing.end(payload);
  });
}

/** A request as a user sends it: a failure is anything but status 200 with the "OK" envelope. */
export async function ask(url: string, token: string, body: object, agent: Agent = shared): Promise<Outcome & { text: string }> {
  const started = performance.now();
  try {
    const { status, text } = await send(url, token, body, agent);
    const ms = performance.now() - started;
    if (status !== 200) return { ms, bytes: text.length, failure: `status ${status}`, text };
    // The envelope's message comes first: read it without parsing megabytes.
    return { ms, bytes: text.length, failure: text.startsWith('{"message":"OK"') ? null : text.slice(0, 120), text };
  } catch (error) {
    return { ms: performance.now() - started, bytes: 0, failure: (error as Error).message, text: '' };
  }
}

/**
 * Every seller polls its four board lists together every 15 s, the sellers' rounds spread over the interval, for
 * `seconds`. With `ownConnections` each seller keeps a connection of its own, as each phone does; a server of
 * several processes then sees its connections spread over all of them.
 */
export async function poll(
  api: string,
  sellers: Account[],
  paging: object,
  options: { seconds: number; ownConnections?: boolean },
): Promise<Outcome[]> {
  const outcomes: Promise<Outcome>[] = [];
  const end = performance.now() + options.seconds * 1000;
  const agents: Agent[] = [];
  await Promise.all(
    sellers.map(async (seller, n) => {
      const agent = options.ownConnections ? new Agent({ keepAlive: true, maxSockets: 1 }) : shared;
      if (options.ownConnections) agents.push(agent);
      await new Promise((done) => setTimeout(done, (n / sellers.length) * POLL_MS));
      while (performance.now() < end) {
        // The replies' texts are dropped at once: whole lists are megabytes each.
        const round = BOARD_LISTS.map(([path, body]) =>
          ask(api + path, seller.token, { user_id: seller.id, ...body, ...paging }, agent).then(({ ms, bytes, failure }) => ({
            ms,
            bytes,
            failure,
          })),
        );
        outcomes.push(...round);
        await new Promise((done) => setTimeout(done, POLL_MS));
      }
    }),
  );
  const answered = await Promise.all(outcomes);
  for (const agent of agents) agent.destroy();
  return answered;
}

const DELIVERY = {
  name: 'Pembeli Uji',
  email: '',
  phone: '0812000000',
  address_1: 'Jl. Peta',
  lat: -6.2,
  lng: 106.8,
  address_2: 'Jl. Uji No. 1',
  city_id: 1,
  zip_code: '',
  voucher_id: null,
  voucher_category_id: null,
};

/**
 * Each buyer puts one product in its cart and checks it out, again and again, at most `perSecond` orders a second
 * each, for `seconds`. Answers every checkout's outcome, its time counted from the cart add to the order.
 */
export async function checkOut(api: string, buyers: Account[], options: { perSecond: number; seconds: number }): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const end = performance.now() + options.seconds * 1000;
  await Promise.all(
    buyers.map(async (buyer) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (performance.now() < end) {
        const started = performance.now();
        const added = await ask(`${api}/v1/cart/add`, buyer.token, { user_id: buyer.id, product_id: 13, qty: '1' }, agent);
        let outcome: Outcome = added;
        if (!added.failure) {
          const cartId = (JSON.parse(added.text) as { data?: { cart_id?: number } }).data?.cart_id;
          const checkout = await ask(`${api}/v1/order/checkout`, buyer.token, { user_id: buyer.id, cart_id: cartId, ...DELIVERY }, agent);
          outcome = { ...checkout, bytes: added.bytes + checkout.bytes };
        }
        const ms = performance.now() - started;
        outcomes.push({ ms, bytes: outcome.bytes, failure: outcome.failure });
        await new Promise((done) => setTimeout(done, Math.max(0, 1000 / options.perSecond - ms)));
      }
      agent.destroy();
    }),
  );
  return outcomes;
}

export const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0;

/** Count, failures (and the first of them), latency percentiles and bytes of a set of outcomes. */
export function summary(outcomes: Outcome[]) {
  const ms = outcomes.map((outcome) => outcome.ms).sort((a, b) => a - b);
  const failures = outcomes.filter((outcome) => outcome.failure);
  return {
    count: outcomes.length,
    failures: failures.length,
    firstFailure: failures[0]?.failure ?? null,
    p50: percentile(ms, 50),
    p99: percentile(ms, 99),
    max: ms.at(-1) ?? 0,
    mb: outcomes.reduce((sum, outcome) => sum + outcome.bytes, 0) / 1e6,
  };
}
