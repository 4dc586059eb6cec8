import { utcText, type Sql } from '../db/database.js';
import { idOf } from '../input.js';

/*
 * The life of an order part. Every move is one conditional UPDATE (the part must still be at one of
 * the allowed stages), so of two requests racing for the same part exactly one moves it.
 */

export type Stage = 'new' | 'offering' | 'approval' | 'approved' | 'delivery order' | 'complete' | 'closed' | 'cancelled';
export const STAGES: readonly Stage[] = ['new', 'offering', 'approval', 'approved', 'delivery order', 'complete', 'closed', 'cancelled'];

/** Who acts on a part: its buyer, the seller who took it, or (to take it) any seller outside the buyer's store. */
export type Actor = 'buyer' | 'seller' | 'any seller';
export type Action = 'take' | 'cancel' | 'offer' | 'approve' | 'finalize' | 'complete' | 'close';

export const SELLER_ROLES = [3, 4, 5, 6];
export const RUNNING: Stage[] = ['offering', 'approval', 'approved', 'delivery order'];
export const FINISHED: Stage[] = ['complete', 'closed'];

interface Rule {
  /** From which stages each actor may do it. */
  from: Partial<Record<Actor, Stage[]>>;
  to: Stage;
  /** The refusal of a party to the part who is not among the actors. */
  notYours: string;
  /** The refusal when the part is at another stage. */
  wrongStage: string;
}

/** The one table of the stage rules: action → actor → from-stages → to-stage. */
export const STAGE_TABLE: Record<Action, Rule> = {
  take: {
    from: { 'any seller': ['new'] },
    to: 'offering',
    notYours: 'Hanya penjual yang dapat mengambil order.',
    wrongStage: 'Order sudah diambil penjual lain.',
  },
  // The buyer may cancel while no seller has it and while the price is being agreed; the seller only then.
  cancel: {
    from: { buyer: ['new', 'offering', 'approval'], seller: ['offering', 'approval'] },
    to: 'cancelled',
    notYours: 'Order tidak ditemukan.',
    wrongStage: 'Order tidak dapat dibatalkan pada tahap ini.',
  },
  offer: {
    from: { seller: ['offering', 'approval'] },
    to: 'approval',
    notYours: 'Hanya penjual yang dapat memberi penawaran.',
    wrongStage: 'Penawaran tidak dapat diubah pada tahap ini.',
  },
  approve: {
    from: { buyer: ['approval'] },
    to: 'approved',
    notYours: 'Hanya pembeli yang dapat menyetujui penawaran.',
    wrongStage: 'Belum ada penawaran yang dapat disetujui.',
  },
  finalize: {
    from: { seller: ['approved'] },
    to: 'delivery order',
    notYours: 'Hanya penjual yang dapat menginput serial number.',
    wrongStage: 'Order belum disetujui pembeli.',
  },
  complete: {
    from: { seller: ['delivery order'] },
    to: 'complete',
    notYours: 'Hanya penjual yang dapat menyelesaikan order.',
    wrongStage: 'Order belum dalam pengiriman.',
  },
  close: {
    from: { buyer: ['complete'] },
    to: 'closed',
    notYours: 'Hanya pembeli yang dapat menutup order.',
    wrongStage: 'Order belum selesai dikirim.',
  },
};

/** The time stamp each stage sets when a part reaches it. */
const STAMP: Record<Stage, string> = {
  new: 'updated_at',
  offering: 'taken_at',
  approval: 'offered_at',
  approved: 'approved_at',
  'delivery order': 'delivered_at',
  complete: 'completed_at',
  closed: 'closed_at',
  cancelled: 'cancelled_at',
};

export const NOT_FOUND = 'Order tidak ditemukan.';

export interface Part {
  order_id: number;
  category_id: number;
  status: Stage;
  seller_id: number | null;
  buyer_id: number | null;
  /** The store the buyer belongs to: its owner's account, or its own. */
  buyer_store: number | null;
}

export interface Acting {
  id: number;
  role_id: number;
  /** A staff member's store owner. */
  owner_id?: number | null;
}

type IdValue = string | number | null | undefined;

export async function findPart(sql: Sql, orderId: IdValue, categoryId: IdValue): Promise<Part | null> {
  const order = idOf(orderId);
  const category = idOf(categoryId);
  if (order === null || category === null) return null;
  const row = await sql.get<Part>(
    `SELECT p.order_id, p.category_id, p.status, p.seller_id, o.user_id AS buyer_id, COALESCE(b.owner_id, b.id) AS buyer_store
       FROM order_parts p JOIN orders o ON o.id = p.order_id LEFT JOIN users b ON b.id = o.user_id
      WHERE p.order_id = ? AND p.category_id = ?`,
    [order, category],
  );
  return row ?? null;
}

export const isSeller = (part: Part, userId: number) => part.seller_id !== null && part.seller_id === userId;
export const isBuyer = (part: Part, userId: number) => part.buyer_id !== null && part.buyer_id === userId;
/** Whether an account of the user's own store (the owner or a staff member) bought the part. */
export const boughtByOwnStore = (part: Part, user: Acting) => part.buyer_store !== null && part.buyer_store === (user.owner_id ?? user.id);

/** The actors the user is for this part (a seller who has not taken it is "any seller" only while it is new). */
export function actorsOf(part: Part, user: Acting): Actor[] {
  const actors: Actor[] = [];
  if (isBuyer(part, user.id)) actors.push('buyer');
  if (isSeller(part, user.id)) actors.push('seller');
  if (SELLER_ROLES.includes(user.role_id) && !isBuyer(part, user.id) && !boughtByOwnStore(part, user)) actors.push('any seller');
  return actors;
}

/** Extra columns a move sets, e.g. the seller who takes the part or the reason of a cancel. */
export type MoveColumns = Partial<Record<'seller_id' | 'reason' | 'cancelled_by' | 'rating', string | number | null>>;

/** Moves a part from one of the given stages to the next; false when it was no longer at one of them. */
export async function move(
  sql: Sql,
  part: Pick<Part, 'order_id' | 'category_id'>,
  from: Stage[],
  to: Stage,
  columns: MoveColumns = {},
): Promise<boolean> {
  const names = Object.keys(columns) as (keyof MoveColumns)[];
  const sets = names.map((name) => `, ${name} = ?`).join('');
  const at = utcText();
  const changed = await sql.run(
    `UPDATE order_parts SET status = ?, ${STAMP[to]} = ?, updated_at = ?${sets}
      WHERE order_id = ? AND category_id = ? AND status IN (${from.map(() => '?').join(', ')})`,
    [to, at, at, ...names.map((name) => columns[name]), part.order_id, part.category_id, ...from],
  );
  return changed === 1;
}

export type Verdict = { part: Part; from: Stage[] } | { refusal: string };

/**
 * Whether the user may do the action on the part, by the table: a user who is no party to the part
 * learns only that it was not found; a party who is not the actor, or a part at another stage, is refused.
 */
export function allowed(action: Action, part: Part | null, user: Acting): Verdict {
  const rule = STAGE_TABLE[action];
  if (action === 'take') {
    if (!SELLER_ROLES.includes(user.role_id)) return { refusal: rule.notYours };
    if (!part) return { refusal: NOT_FOUND };
    if (isBuyer(part, user.id)) return { refusal: 'Anda tidak dapat mengambil order Anda sendiri.' };
    if (boughtByOwnStore(part, user)) return { refusal: 'Anda tidak dapat mengambil order dari toko Anda sendiri.' };
  } else if (!part || (!isBuyer(part, user.id) && !isSeller(part, user.id))) {
    return { refusal: NOT_FOUND };
  }
  const from = actorsOf(part, user).flatMap((actor) => rule.from[actor] ?? []);
  if (!from.length) return { refusal: rule.notYours };
  return { part, from };
}

/** The refusal of a move that found the part at another stage (read again: it may have just moved). */
export async function wrongStage(action: Action, sql: Sql, part: Part): Promise<string> {
  if (action === 'take' && (await findPart(sql, part.order_id, part.category_id))?.status === 'cancelled') return 'Order sudah dibatalkan.';
  return STAGE_TABLE[action].wrongStage;
}

/** Checks the action by the table and makes the move in one conditional update. */
export async function act(
  sql: Sql,
  action: Action,
  part: Part | null,
  user: Acting,
  columns: MoveColumns = {},
): Promise<{ refusal: string } | { data: undefined }> {
  const verdict = allowed(action, part, user);
  if ('refusal' in verdict) return verdict;
  if (await move(sql, verdict.part, verdict.from, STAGE_TABLE[action].to, columns)) return { data: undefined };
  return { refusal: await wrongStage(action, sql, verdict.part) };
}
