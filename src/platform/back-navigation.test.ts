import { goBack } from './back-chain';
import { DomScene } from './back-navigation';

/** The signed-in screens as the DOM holds them: the root stack at its root, and a tab bar with a tab selected. */
function signedIn(selected: string) {
  document.body.innerHTML = '<ion-app><ion-nav><div class="ion-page"><ion-tabs></ion-tabs></div></ion-nav></ion-app>';
  const selections: string[] = [];
  Object.assign(document.querySelector('ion-app > ion-nav')!, { canGoBack: async () => false, getLength: async () => 1 });
  Object.assign(document.querySelector('ion-tabs')!, {
    getSelected: async () => selected,
    select: async (tab: string) => {
      selections.push(tab);
      selected = tab;
      return true;
    },
  });
  return selections;
}

describe('the back press as the screens stand', () => {
  // Nothing tells the scene of a tab change on a device: it must ask the tab bar at the press.
  it.each([
    ['at the root of another tab, goes to Home', 'order', 'home-tab', ['home']],
    ['at the root of Home, leaves the app', 'home', 'leave', []],
  ])('%s', async (_case, selected, step, selections) => {
    const made = signedIn(selected);
    expect(await goBack(new DomScene())).toBe(step);
    expect(made).toEqual(selections);
  });

  it('has no Home tab to go to on the login road', async () => {
    document.body.innerHTML = '<ion-app><ion-nav><div class="ion-page"><page-login></page-login></div></ion-nav></ion-app>';
    expect(await new DomScene().onHomeTab()).toBeUndefined();
  });
});
