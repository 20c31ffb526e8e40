import type { ViewWillEnter } from '@ionic/angular/common';

/** The part of Ionic's tabs this needs: the outlet that holds the tab pages. */
export interface TabsOutletHolder {
  readonly outlet?: { readonly isActivated: boolean; readonly component: object } | null;
}

function willEnter(page: object): page is ViewWillEnter {
  return typeof (page as Partial<ViewWillEnter>).ionViewWillEnter === 'function';
}

/**
 * Coming back to a tab bar screen from a screen opened over it (a stay's detail, the PIN settings),
 * Ionic tells only the tab bar page that it is shown again, never the tab inside it, whose list then
 * stays as it was. The tab bar page hands each showing after its first on to the active tab; the first
 * one the tab hears from Ionic itself, so it is not passed on.
 */
export class ActiveTabEntry {
  private shownBefore = false;

  constructor(private readonly tabs: () => TabsOutletHolder | undefined) {}

  /** Call from the tab bar page's `ionViewWillEnter`. */
  shown(): void {
    if (this.shownBefore) {
      const outlet = this.tabs()?.outlet;
      const page = outlet?.isActivated ? outlet.component : null;
      if (page && willEnter(page)) {
        page.ionViewWillEnter();
      }
    }
    this.shownBefore = true;
  }
}
