/*
 * Runs the whole buy flow of `BuyPrompt` against a faked alert layer and a faked cart service,
 * with the injected session store and event bus around them. Each case sets `answer` (what the
 * user typed) and, where a request is sent, `reply` (what the server says) before calling `buy`;
 * the fakes read both only when called, and `beforeEach` does not reset them. What happened is
 * then read from `alerts`, `adds`, `cartEvents` and the map under the store.
 */
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../platform/app-events';
import { KeyValueBackend, SessionStore } from '../platform/session-store';
import { Ui } from '../platform/ui';
import { CartServiceProvider } from '../providers/cart/cart';
import { ADDED_TO_CART, BuyPrompt, NOT_ADDED_TO_CART, QTY_EMPTY } from './buy-prompt';

/**
 * The map is handed out with the backend, so a case can check what was written without going
 * through the store.
 */
function memory(): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    async clear() {
      data.clear();
    },
  };
}

describe('BuyPrompt', () => {
  let answer: Record<string, string> | null;
  let reply: unknown;
  let alerts: string[];
  let adds: unknown[];
  let cartEvents: number;
  let backend: ReturnType<typeof memory>;
  let buyPrompt: BuyPrompt;

  beforeEach(() => {
    alerts = [];
    adds = [];
    cartEvents = 0;
    const ui = {
      prompt: vi.fn(async () => answer),
      presentAlert: async (text: string) => void alerts.push(text),
      withLoading: (request: () => Promise<unknown>) => request(),
    };
    const cartService = {
      addCart: async (req: unknown) => {
        adds.push(req);
        return reply;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Ui, useValue: ui },
        { provide: CartServiceProvider, useValue: cartService },
      ],
    });
    backend = memory();
    const store = TestBed.inject(SessionStore);
    store.useBackends(backend);
    void store.set('user_id', 1);
    void store.set('api_key', 'k');
    TestBed.inject(AppEvents).listen('cart', () => cartEvents++, { onDestroy: () => () => undefined } as never);
    buyPrompt = TestBed.inject(BuyPrompt);
  });

  // `addToCart` does not wait for the write of `cart_id`; a zero timer lets the pending promise
  // steps run before the backend is read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks with the quantity pre-filled "1" on a phone keypad', async () => {
    answer = null;
    await buyPrompt.buy(5);
    const ui = TestBed.inject(Ui) as unknown as { prompt: ReturnType<typeof vi.fn> };
    expect(ui.prompt).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'Jumlah Produk',
        message: 'Masukkan jumlah produk yang ingin dibeli',
        fields: [expect.objectContaining({ name: 'qty', placeholder: 'jumlah produk', value: '1', type: 'tel' })],
        cancelText: 'Batal',
        confirmText: 'Beli',
      }),
    );
  });

  // An empty quantity stops before the request, but "0" is not empty, so it is sent and the
  // server's refusal decides. The accepted row returns cart id 41 as a number and finds it stored
  // as the text "41".
  const outcomes: [
    string,
    Record<string, string> | null,
    unknown,
    { result: boolean; alerts: string[]; sent: boolean; cartId: string | null; events: number },
  ][] = [
    ['cancelled', null, undefined, { result: false, alerts: [], sent: false, cartId: null, events: 0 }],
    ['empty', { qty: '' }, undefined, { result: false, alerts: [QTY_EMPTY], sent: false, cartId: null, events: 0 }],
    [
      'accepted',
      { qty: '3' },
      { message: 'OK', data: { cart_id: 41 } },
      { result: true, alerts: [ADDED_TO_CART], sent: true, cartId: '41', events: 1 },
    ],
    [
      'refused',
      { qty: '0' },
      { message: 'Jumlah tidak valid' },
      { result: false, alerts: [NOT_ADDED_TO_CART], sent: true, cartId: null, events: 0 },
    ],
  ];
  it.each(outcomes)('%s', async (_name, typed, serverReply, expected) => {
    answer = typed;
    reply = serverReply;
    const result = await buyPrompt.buy(5);
    await settle();
    expect(result).toBe(expected.result);
    expect(alerts).toEqual(expected.alerts);
    // `typed` is null only in the cancelled row, where `sent` is false, so the assertion is not
    // reached there. The quantity goes out as typed: "3", not 3.
    expect(adds).toEqual(expected.sent ? [{ items: { user_id: 1, product_id: 5, qty: typed!['qty'] }, api_key: 'k' }] : []);
    expect(backend.data.get('cart_id') ?? null).toBe(expected.cartId);
    expect(cartEvents).toBe(expected.events);
  });
});
