/** Ids and role numbers stay as the server sent them: a number or a text of digits. */
export type Id = number | string;

/** Compares ids by value, never by type. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a).trim() === String(b).trim();
}

export function isOneOf(value: Id | null | undefined, ...candidates: Id[]): boolean {
  return candidates.some((candidate) => sameId(value, candidate));
}
