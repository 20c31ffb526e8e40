import { Component, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { AppConstants } from '../config/app-constants';
import { focusOwner, returnFocus } from './focus-return';
import { MENU_ENTRIES, MENU_ICONS, MenuEntry } from './menu-entries';

/** The app's side menu, opened by the menu button of the screens' headers. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel],
})
export class SideMenuComponent {
  private readonly nav = inject(NavController);
  private readonly menus = inject(MenuController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Open it as soon as it is shown: it was loaded by a tap on a menu button, which found no menu yet. */
  readonly openOnLoad = input(false);
  protected readonly entries = MENU_ENTRIES;
  protected readonly appName = AppConstants.appName;
  /** The control that opened the menu (its button), which gets the focus back on close. */
  private opener: HTMLElement | null = null;

  constructor() {
    addIcons(MENU_ICONS);
    afterNextRender(() => {
      if (this.openOnLoad()) {
        void this.menus.open();
      }
    });
  }

  protected opening(): void {
    // The menu button may have lost the focus by now (the first tap loads the menu): the shown
    // screen's menu button is what opened it.
    this.opener =
      focusOwner() ?? document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-menu-button');
  }

  protected closed(): void {
    returnFocus(this.opener, this.host.nativeElement);
    this.opener = null;
  }

  protected open(entry: MenuEntry): void {
    if (entry.root) {
      void this.nav.navigateRoot(entry.url);
    } else {
      void this.nav.navigateForward(entry.url);
    }
  }
}
