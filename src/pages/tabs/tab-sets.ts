import { Id, sameId } from '../../common/ids';

export type TabName = 'home' | 'order' | 'news' | 'history' | 'service' | 'settings';

const TAB_SETS: Record<string, TabName[]> = {
  '2': ['home', 'news', 'history', 'service', 'settings'],
  '3': ['home', 'order', 'news', 'history', 'service', 'settings'],
  '4': ['home', 'order', 'news', 'service', 'settings'],
  '5': ['home', 'order', 'news', 'service', 'settings'],
  '6': ['home', 'order', 'news', 'service', 'settings'],
};

/** The tabs of a role, or null for a role that has none. */
export function tabsForRole(role: Id | null | undefined): TabName[] | null {
  const key = Object.keys(TAB_SETS).find((candidate) => sameId(role, candidate));
  return key ? TAB_SETS[key] : null;
}

/** Reseller staff, master dealers and promotors see no cart and no "Beli". */
export function isStaffRole(role: Id | null | undefined): boolean {
  return ['4', '5', '6'].some((staff) => sameId(role, staff));
}
