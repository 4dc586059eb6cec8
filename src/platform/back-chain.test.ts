/*
 * Runs goBack against a fake scene and checks both the step it reports and the actions it took.
 * The fake keeps its own overlays, stack depth and selected tab, and each action changes them, so
 * several presses in a row see the result of the earlier ones. The recorded list also shows what
 * was left alone: a held press must leave it empty.
 */
import { BackOverlay, BackScene, BackStep, goBack } from './back-chain';

/** A scene of fakes that records what one back press did. */
function scene(setup: { overlays?: Partial<BackOverlay>[]; stackDepth?: number; tab?: 'home' | 'other' | 'none' }) {
  const done: string[] = [];
  const overlays = (setup.overlays ?? []).map((overlay, index) => ({
    tagName: 'ION-ALERT',
    ...overlay,
    dismiss: async (_data?: unknown, role?: string) => {
      done.push(`dismiss ${overlay.tagName ?? 'ION-ALERT'} ${role}`);
      // The index dates from the building of the scene. It stays right because topOverlay() offers
      // the last overlay, so removal goes from the end.
      overlays.splice(index, 1);
      return true;
    },
  }));
  let depth = setup.stackDepth ?? 0;
  let tab = setup.tab ?? 'home';
  const fake: BackScene = {
    topOverlay: () => overlays[overlays.length - 1],
    // The comma expression records the pop, lowers the depth and resolves to true, as a stack that
    // did pop would.
    activeStack: () => ({ canGoBack: async () => depth > 0, pop: async () => (done.push('pop'), depth--, true) }),
    // Undefined stands for no tab bar. goBack compares with false, so this case goes on to leaving
    // and not to the Home tab.
    onHomeTab: async () => (tab === 'none' ? undefined : tab === 'home'),
    selectHomeTab: async () => void (done.push('select home'), (tab = 'home')),
    leaveApp: async () => void done.push('leave'),
  };
  return { fake, done };
}

describe('one back press', () => {
  const cases: { name: string; setup: Parameters<typeof scene>[0]; step: BackStep; done: string[] }[] = [
    {
      name: 'closes the topmost overlay, not the modal under it',
      setup: { overlays: [{ tagName: 'ION-MODAL' }, { tagName: 'ION-ALERT' }], stackDepth: 2 },
      step: 'overlay',
      done: ['dismiss ION-ALERT backdrop'],
    },
    {
      name: 'closes a modal before popping the stack under it',
      setup: { overlays: [{ tagName: 'ION-MODAL' }], stackDepth: 2 },
      step: 'overlay',
      done: ['dismiss ION-MODAL backdrop'],
    },
    {
      name: 'is held by a loading indicator: the screen under it stays',
      setup: { overlays: [{ tagName: 'ION-LOADING' }], stackDepth: 2 },
      step: 'held',
      done: [],
    },
    {
      name: 'is held by an alert that only its button closes',
      setup: { overlays: [{ backdropDismiss: false }], stackDepth: 1 },
      step: 'held',
      done: [],
    },
    { name: 'pops a pushed screen', setup: { stackDepth: 1, tab: 'other' }, step: 'stack', done: ['pop'] },
    { name: 'goes to the Home tab from the root of another tab', setup: { tab: 'other' }, step: 'home-tab', done: ['select home'] },
    { name: 'leaves the app at the root of the Home tab', setup: { tab: 'home' }, step: 'leave', done: ['leave'] },
    { name: 'leaves the app at the login screen', setup: { tab: 'none' }, step: 'leave', done: ['leave'] },
  ];
  for (const { name, setup, step, done } of cases) {
    it(name, async () => {
      const { fake, done: recorded } = scene(setup);
      expect(await goBack(fake)).toBe(step);
      expect(recorded).toEqual(done);
    });
  }

  it('walks a modal over two pushed screens on the Others tab back to leaving, one step per press', async () => {
    const { fake, done } = scene({ overlays: [{ tagName: 'ION-MODAL' }], stackDepth: 2, tab: 'other' });
    const steps: BackStep[] = [];
    // Each press is awaited before the next, as it acts on what the last one left: the modal goes
    // first, the depth falls from 2 to 0, the tab becomes home, and the fifth press can only
    // leave.
    for (let press = 0; press < 5; press++) steps.push(await goBack(fake));
    expect(steps).toEqual(['overlay', 'stack', 'stack', 'home-tab', 'leave']);
    expect(done).toEqual(['dismiss ION-MODAL backdrop', 'pop', 'pop', 'select home', 'leave']);
  });
});
