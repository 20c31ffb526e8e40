/*
 * Renders the reports screen alone, without its child routes, and checks the tab bar: which tabs
 * there are, in what order, and how they present themselves to a screen reader.
 */
import { TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../testing/fake-api.service';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { RefertiPage } from './referti.page';

describe('RefertiPage', () => {
  it('shows the three tabs in order, each opening its own route, with a name and a hidden symbol', async () => {
    TestBed.configureTestingModule({ providers: provideScreenTesting(new FakeApiService()) });
    const fixture = TestBed.createComponent(RefertiPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    const buttons = [...element.querySelectorAll('ion-tab-bar ion-tab-button')] as HTMLIonTabButtonElement[];
    // querySelectorAll returns elements in document order, so comparing the arrays checks the
    // order of the tabs as well as their names.
    expect(buttons.map((button) => [button.tab, button.textContent?.trim()])).toEqual([
      ['laboratorio', 'Laboratorio'],
      ['ambulatorio', 'Ambulatorio'],
      ['radiologia', 'Radiologia'],
    ]);
    for (const button of buttons) {
      // The label already names the tab; the hidden icon is not announced besides it. A button
      // without an icon yields undefined and fails too.
      expect(button.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    }
  });
});
