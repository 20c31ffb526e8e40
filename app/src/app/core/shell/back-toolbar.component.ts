import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The header bar of a screen reached from the home dashboard: the back button "indietro" at the start,
 * the screen's symbol and name at the end; the name is the screen's heading. Used inside the screen's own
 * `ion-header`. The page registers its icon with `addIcons`. A screen whose heading is in its content
 * (the settings tabs under their common bar "Setup") sets `heading` to false.
 */
@Component({
  selector: 'app-back-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonToolbar, IonButtons, IonBackButton, IonTitle, IonIcon],
  template: `
    <ion-toolbar color="secondary">
      <ion-buttons slot="start">
        <ion-back-button text="indietro" [defaultHref]="defaultHref()"></ion-back-button>
      </ion-buttons>
      <ion-title class="title-end">
        @if (heading()) {
          <h1><ng-container *ngTemplateOutlet="titolo"></ng-container></h1>
        } @else {
          <span class="titolo-barra"><ng-container *ngTemplateOutlet="titolo"></ng-container></span>
        }
      </ion-title>
      <ng-template #titolo>
        @if (iconSrc()) {
          <ion-icon [src]="iconSrc()" aria-hidden="true"></ion-icon>
        } @else if (icon()) {
          <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
        }
        {{ label() }}
      </ng-template>
    </ion-toolbar>
  `,
  styles: `
    .title-end {
      text-align: end;
    }
    .title-end ion-icon {
      vertical-align: middle;
      margin-inline-end: 0.25rem;
    }
  `,
})
export class BackToolbarComponent {
  readonly label = input.required<string>();
  readonly icon = input<string>();
  /** A picture file as the symbol (the sensor kinds' icons), in place of a registered icon. */
  readonly iconSrc = input<string>();
  /** The name is the screen's h1. */
  readonly heading = input(true);
  /** Where "indietro" leads when the screen was opened with nothing before it (a reload, a link). */
  readonly defaultHref = input('/home');
}
