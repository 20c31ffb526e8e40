import { ChangeDetectionStrategy, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { settings } from 'ionicons/icons';
import { BackToolbarComponent } from './back-toolbar.component';

/**
 * The header bar every settings tab shows: "indietro", the settings symbol and "Setup". The tab's own
 * heading, in its content, is the screen's h1. Used inside the tab's `ion-header`.
 */
@Component({
  selector: 'app-setup-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackToolbarComponent],
  template: `<app-back-toolbar icon="settings" label="Setup" [heading]="false"></app-back-toolbar>`,
})
export class SetupToolbarComponent {
  constructor() {
    addIcons({ settings });
  }
}
