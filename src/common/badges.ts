/** What one list reply does to its segment badge and its stored count. */
export interface BadgeStep {
  /** The segment badge: the records beyond the highest count seen before, or empty. */
  badge: string;
  /** The count to store, or null to keep the stored one (a count that falls never lowers it). */
  store: number | null;
}

export function badgeStep(length: number, stored: number | string | null | undefined): BadgeStep {
  const seen = Number(stored ?? 0);
  const highest = Number.isFinite(seen) ? seen : 0;
  return length > highest ? { badge: String(length - highest), store: length } : { badge: '', store: null };
}

/** The tab badge: "N" while any segment badge of the screen shows, otherwise empty. */
export function tabBadge(segmentBadges: readonly string[]): 'N' | '' {
  return segmentBadges.some((badge) => badge !== '') ? 'N' : '';
}
