/** What one list reply does to its segment badge and its stored count. */
export interface BadgeStep {
  /** The segment badge: the records beyond the count seen last, or empty. */
  badge: string;
  /** The count to store, or null to keep the stored one. */
  store: number | null;
}

/** The baseline follows the list both ways: after it shrinks, the next new record shows its badge. */
export function badgeStep(length: number, stored: number | string | null | undefined): BadgeStep {
  const seen = Number(stored ?? 0);
  const baseline = Number.isFinite(seen) ? seen : 0;
  if (length > baseline) return { badge: String(length - baseline), store: length };
  return { badge: '', store: length < baseline ? length : null };
}

/** The tab badge: "N" while any segment badge of the screen shows, otherwise empty. */
export function tabBadge(segmentBadges: readonly string[]): 'N' | '' {
  return segmentBadges.some((badge) => badge !== '') ? 'N' : '';
}
