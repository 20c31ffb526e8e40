/*
 * Renders HelpPage with an empty router and checks the legend and the example row against the
 * texts and icon names expected on screen. No fake services are needed, because the page shows
 * constants and makes no requests.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { HelpPage } from './help.page';

describe('HelpPage', () => {
  it('lists the six symbols of the sensor cards in order, then the example protocol row', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({}), provideRouter([])],
    });
    const fixture = TestBed.createComponent(HelpPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    // Pairs each icon with its text, so a symbol placed beside the wrong explanation fails as well
    // as a wrong order.
    const righe = [...element.querySelectorAll('.legenda li')].map((li) => [
      li.querySelector('ion-icon')?.getAttribute('name'),
      li.textContent?.trim(),
    ]);
    expect(righe).toEqual([
      ['power-outline', 'Attiva/Disattiva il sensore'],
      ['add-outline', 'Aggiunge un valore al sensore'],
      ['list-outline', 'Elenca gli ultimi valori inseriti'],
      ['watch-outline', 'Pianificazione suggerita dal protocollo'],
      ['time-outline', 'Pianificazione libera'],
      ['alarm-outline', 'Pianificazione attiva'],
    ]);
    const esempio = element.querySelector('.esempio') as HTMLElement;
    expect(esempio.querySelector('.nome')?.textContent).toBe('nome protocollo');
    // The example has its own order: time comes before watch here, while the legend lists watch
    // first.
    expect([...esempio.querySelectorAll('ion-icon')].map((i) => i.getAttribute('name'))).toEqual([
      'time-outline',
      'watch-outline',
      'alarm-outline',
    ]);
    // The page must have exactly one main heading.
    expect(element.querySelectorAll('h1')).toHaveLength(1);
  });
});
