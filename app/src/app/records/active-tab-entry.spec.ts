/*
 * Checks that the first showing is swallowed, that later ones reach whichever page the outlet
 * holds at that moment, and that missing tabs, an inactive outlet or a page without the hook are
 * passed over quietly. The tabs are plain objects, read afresh through the callback.
 */
import { ActiveTabEntry, TabsOutletHolder } from './active-tab-entry';

describe('ActiveTabEntry', () => {
  it('passes every showing after the first on to the active tab, whichever tab is active then', () => {
    const pregressi = { ionViewWillEnter: vi.fn() };
    const preh = { ionViewWillEnter: vi.fn() };
    const tabs = { outlet: { isActivated: true, component: pregressi as object } };
    const entry = new ActiveTabEntry(() => tabs);

    entry.shown();
    expect(pregressi.ionViewWillEnter).not.toHaveBeenCalled();

    entry.shown();
    tabs.outlet.component = preh;
    entry.shown();
    expect(pregressi.ionViewWillEnter).toHaveBeenCalledTimes(1);
    expect(preh.ionViewWillEnter).toHaveBeenCalledTimes(1);
  });

  it.each<[string, TabsOutletHolder | undefined]>([
    ['the tabs are not drawn yet', undefined],
    // Ionic's outlet throws when asked for the page of a tab it has not shown.
    [
      'no tab is active',
      {
        outlet: {
          isActivated: false,
          get component(): object {
            throw new Error('Outlet is not activated');
          },
        },
      },
    ],
    ['the tab has no entry steps', { outlet: { isActivated: true, component: { titolo: 'x' } } }],
  ])('does nothing when %s', (_case, tabs) => {
    const entry = new ActiveTabEntry(() => tabs);
    // This call only marks the first showing and returns without reading the tabs, so the second
    // call is the one under test.
    entry.shown();
    expect(() => entry.shown()).not.toThrow();
  });
});
