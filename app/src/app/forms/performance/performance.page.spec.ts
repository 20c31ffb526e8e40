/*
 * Checks that the drawing area gets its height only when the page's entry hook runs.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { PerformancePage } from './performance.page';

describe('PerformancePage', () => {
  it('gives the empty drawing area its height once shown, the same on every visit', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({}), provideRouter([])],
    });
    const fixture = TestBed.createComponent(PerformancePage);
    await fixture.whenStable();
    const area = (fixture.nativeElement as HTMLElement).querySelector('canvas.grafico') as HTMLCanvasElement;
    // The height signal starts as null, so the attribute is absent until the first entry.
    expect(area.hasAttribute('height')).toBe(false);

    // The second pass enters the same instance again, where setting 350 once more must change
    // nothing.
    for (let visita = 0; visita < 2; visita++) {
      fixture.componentInstance.ionViewDidEnter();
      await fixture.whenStable();
      expect(area.getAttribute('height')).toBe('350');
      expect(area.style.height).toBe('350px');
    }
  });
});
