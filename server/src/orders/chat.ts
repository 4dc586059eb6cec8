/*
 * Reads and adds the chat messages of one order part, keyed by its order and category ids. Both
 * functions take a part the caller has looked up and run the same party check first, so a missing
 * part, an untaken one and an outsider get the same refusal.
 */
import type { Sql } from '../db/database.js';
import type { Outcome } from '../envelope.js';
import { idOf } from '../input.js';
import { chatTime } from './lists.js';
import { NOT_FOUND, isBuyer, isSeller, type Part } from './stages.js';

/** The chat of one part is only between its buyer and the seller who took it. */
const chatParty = (part: Part | null, userId: number): part is Part =>
  part !== null && part.seller_id !== null && (isBuyer(part, userId) || isSeller(part, userId));

export async function chatMessages(sql: Sql, part: Part | null, userId: number): Promise<Outcome<unknown[]>> {
  if (!chatParty(part, userId)) return { refusal: NOT_FOUND };
  const rows = await sql.all<{ sender_id: number; message: string; created_at: string }>(
    'SELECT sender_id, message, created_at FROM order_chats WHERE order_id = ? AND category_id = ? ORDER BY id',
    [part.order_id, part.category_id],
  );
  // The stored UTC time is shown in WIB: "2026-12-23 02:41:00" becomes "23/12/2026 09:41".
  return { data: rows.map((row) => ({ ...row, created_at: chatTime(row.created_at) })) };
}

/** The author is the signed-in user; a message in someone else's name is refused. */
export async function sendChat(
  sql: Sql,
  part: Part | null,
  userId: number,
  senderId: string | number | null | undefined,
  message: string,
): Promise<Outcome> {
  if (!chatParty(part, userId)) return { refusal: NOT_FOUND };
  if (idOf(senderId) !== userId) return { refusal: 'Pengirim tidak sesuai.' };
  // Trimming only tests for blank text; the message is stored with its spaces as sent.
  if (!message.trim()) return { refusal: 'Pesan tidak boleh kosong.' };
  await sql.run('INSERT INTO order_chats (order_id, category_id, sender_id, message) VALUES (?, ?, ?, ?)', [
    part.order_id,
    part.category_id,
    userId,
    message,
  ]);
  return { data: undefined };
}
