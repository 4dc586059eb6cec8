import { Id, sameId } from '../../common/ids';

export type TabName = 'home' | 'order' | 'news' | 'history' | 'service' | 'settings';

const TAB_SETS: Record<string, TabName[]> = {
  '2': ['home', 'news', 'history', 'service', 'settings'],
  '3': ['home', 'order', 'news', 'history', 'service', 'settings'],
  '4': ['home', 'order', 'news', 'service', 'settings'],
  '5': ['home', 'order', 'news', 'service', 'settings'],
  '6': ['home', 'order', 'news', 'service', 'settings'],
};

/** Each tab's face in the bar; a role's bar shows some of them, in this order. */
export const TAB_FACES: readonly { name: TabName; title: string; icon: string }[] = [
  { name: 'home', title: 'Home', icon: 'home' },
  { name: 'order', title: 'Order', icon: 'clipboard' },
  { name: 'news', title: 'Promo', icon: 'paper' },
  { name: 'history', title: 'History', icon: 'time' },
  { name: 'service', title: 'Service', icon: 'map' },
  { name: 'settings', title: 'Others', icon: 'settings' },
];

/**
 * The icon's file among Ionicons' SVGs shipped under svg/ ("paper" is the older name of
 * "newspaper"). Not the ionicons/icons module: it is one module, which would bring every icon any
 * screen uses into the first load.
 */
export function tabIconSrc(icon: string): string {
  return `svg/${icon === 'paper' ? 'newspaper' : icon}.svg`;
}

/** The tabs of a role, or null for a role that has none. */
export function tabsForRole(role: Id | null | undefined): TabName[] | null {
  const key = Object.keys(TAB_SETS).find((candidate) => sameId(role, candidate));
  return key ? TAB_SETS[key] : null;
}

/** Reseller staff, master dealers and promotors see no cart and no "Beli". */
export function isStaffRole(role: Id | null | undefined): boolean {
  return ['4', '5', '6'].some((staff) => sameId(role, staff));
}
