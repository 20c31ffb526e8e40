/*
 * Renders the about screen with the fake client and checks its heading and its support link.
 * Expected values are read from AppConstants, so a new version or support address needs no change
 * here.
 */
import { TestBed } from '@angular/core/testing';

import { AppConstants } from '../../core/config/app-constants';
import { FakeApiService } from '../../../testing/fake-api.service';
import { provideScreenTesting } from '../../../testing/screen-testing';
import { InformazioniPage } from './informazioni.page';

describe('InformazioniPage', () => {
  it('heads with the version and links the support site in a new window', () => {
    TestBed.configureTestingModule({ providers: provideScreenTesting(new FakeApiService()) });
    const fixture = TestBed.createComponent(InformazioniPage);
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;

    expect(page.querySelector('h2')?.textContent).toBe('Nuvra ' + AppConstants.appVersion);
    // Takes the first anchor of the page, so a link placed above the support one would be tested
    // instead.
    const link = page.querySelector('a') as HTMLAnchorElement;
    expect(link.textContent).toBe(AppConstants.supportSiteUrl + '/');
    expect(link.getAttribute('href')).toBe(AppConstants.supportSiteUrl + '/');
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener');
  });
});
