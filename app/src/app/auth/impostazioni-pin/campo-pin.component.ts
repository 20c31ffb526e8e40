import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/** One PIN field of the tab's forms: hidden digits, the number keypad, its label above it. */
@Component({
  selector: 'app-campo-pin',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonItem, IonInput],
  template: `
    <ion-item>
      <ion-input
        type="password"
        inputmode="numeric"
        autocomplete="off"
        labelPlacement="stacked"
        [label]="label()"
        [(ngModel)]="valore"
      ></ion-input>
    </ion-item>
  `,
})
export class CampoPinComponent {
  readonly label = input.required<string>();
  readonly valore = model.required<string>();
}
