import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { AppConstants } from '../config/app-constants';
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
  protected readonly entries = MENU_ENTRIES;
  protected readonly appName = AppConstants.appName;

  constructor() {
    addIcons(MENU_ICONS);
  }

  protected open(entry: MenuEntry): void {
    if (entry.root) {
      void this.nav.navigateRoot(entry.url);
    } else {
      void this.nav.navigateForward(entry.url);
    }
  }
}
