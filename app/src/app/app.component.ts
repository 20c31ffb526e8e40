import { Component, ViewContainerRef, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { protectRecordScreens } from './core/shell/record-screen-privacy';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet],
  host: { '(document:click)': 'requestMenu($event)' },
})
export class AppComponent {
  private readonly sideMenu = viewChild.required('sideMenu', { read: ViewContainerRef });
  /** Set by the first tap on a menu button; cleared if the menu's code could not be loaded. */
  private menuLoad: Promise<void> | null = null;

  constructor() {
    protectRecordScreens();
  }

  /**
   * The first tap on a menu button finds no menu: it loads the side menu, which then opens. Later taps
   * are the menu button's own.
   */
  protected requestMenu(event: Event): void {
    if (this.menuLoad || !(event.target instanceof Element) || !event.target.closest('ion-menu-button')) {
      return;
    }
    this.menuLoad = import('./core/shell/side-menu.component').then(
      ({ SideMenuComponent }) => {
        this.sideMenu().createComponent(SideMenuComponent).setInput('openOnLoad', true);
      },
      () => {
        // No connection to fetch it: the next tap tries again.
        this.menuLoad = null;
      },
    );
  }
}
