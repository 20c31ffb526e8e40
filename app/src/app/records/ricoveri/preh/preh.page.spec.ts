/*
 * Tests the pre-hospitalisation page: the appointments it lists, the instructions it lets the
 * patient open, and what remains on screen when the request fails. A fake browser records the
 * addresses opened, so a tap can be checked without leaving the test. Each test enters the page
 * through the same helper, after setting the fake's answer.
 */
import { TestBed } from '@angular/core/testing';

import { FakeApiService } from '../../../../testing/fake-api.service';
import { MARIO } from '../../../../testing/profiles';
import { provideScreenTesting } from '../../../../testing/screen-testing';
import { ApiFailure } from '../../../core/api/api-failure';
import { FakeSystemBrowser } from '../../../core/platform/fakes/fake-system-browser';
import { SystemBrowserPort } from '../../../core/platform/system-browser';
import { LocalStore } from '../../../core/storage/local-store.service';
import { NESSUNA_INDICAZIONE, PrehPage } from './preh.page';

/**
 * Just the instructions vary; their type is unknown because the page accepts whatever the reply
 * holds there and decides later whether it can be opened.
 */
const appointment = (INDICAZIONI: unknown) => ({
  REPARTO: 'Chirurgia generale',
  DATAORA_PREH: '29/12/2026 08:30',
  LUOGO: 'Padiglione 3',
  INDIRIZZO: 'Via dei Tigli 10, Dorano',
  OSPEDALE: 'Presidio Ospedaliero Centrale',
  INDICAZIONI,
});

describe('PrehPage', () => {
  let api: FakeApiService;
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: [provideScreenTesting(api)] });
    TestBed.inject(LocalStore).setJson('loggedUser', MARIO);
    browser = TestBed.inject(SystemBrowserPort) as FakeSystemBrowser;
  });

  async function open(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(PrehPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('lists the appointments; instructions that cannot be opened are said to be missing', async () => {
    const web = 'https://ospedale.example.org/indicazioni.pdf';
    // One web address, one null and one script address: the last is a text but not a web address,
    // so it must be treated like the missing one.
    api.postGeneric.mockResolvedValue({
      Result: [appointment(web), appointment(null), appointment('javascript:alert(1)')],
    });
    const element = await open();

    expect(api.postGeneric).toHaveBeenCalledExactlyOnceWith('proxy_service', {
      pseudo: MARIO.pseudonimo,
      service: 'preh_appuntamenti',
    });
    const rows = [...element.querySelectorAll('.appuntamento')];
    expect([...rows[0].querySelectorAll('.riga')].map((e) => e.textContent?.trim())).toEqual([
      'Reparto: Chirurgia generale',
      'Data e ora: 29/12/2026 08:30',
      'Luogo: Padiglione 3',
      'Indirizzo: Via dei Tigli 10, Dorano',
      'Ospedale: Presidio Ospedaliero Centrale',
    ]);
    // A row without the button gives null, which the optional chaining below turns into undefined;
    // the two arrays therefore mirror each other, and each row shows either the button or the
    // text.
    const links = rows.map((row) => row.querySelector<HTMLElement>('button.indicazioni'));
    expect(links.map((link) => link?.textContent?.trim())).toEqual(['Indicazioni:', undefined, undefined]);
    expect(rows.map((row) => row.querySelector('.senza-indicazioni')?.textContent?.trim())).toEqual([
      undefined,
      `Indicazioni: ${NESSUNA_INDICAZIONE}`,
      `Indicazioni: ${NESSUNA_INDICAZIONE}`,
    ]);
    links[0]!.click();
    expect(browser.opened).toEqual([web]);
  });

  it('after a failure the back-end client reported shows neither list nor spinner', async () => {
    // A rejected request differs from an empty reply: the page must not claim that there are no
    // appointments when it could not find out.
    api.postGeneric.mockRejectedValue(new ApiFailure(500, null));
    const element = await open();
    // Waits for the spinner to go first, because the absence of the empty-list text would prove
    // nothing while the request is still running.
    await vi.waitFor(() => expect(element.querySelector('ion-spinner.caricamento')).toBeNull());
    expect(element.textContent).not.toContain('non ci sono appuntamenti da visualizzare');
    expect(element.textContent).toContain('Percorso di preospedalizzazione');
  });
});
