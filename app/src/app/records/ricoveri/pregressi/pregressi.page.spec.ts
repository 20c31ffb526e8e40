/*
 * Tests the past stays page from its entry to the hand-over of a stay to the detail screen. The
 * page and the detail share the "ricovero" entry of the store, so the tests check that it is
 * emptied on entry and filled on a tap. Replies that give no rows must end in the empty-list text.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { FakeApiService } from '../../../../testing/fake-api.service';
import { MARIO } from '../../../../testing/profiles';
import { provideScreenTesting } from '../../../../testing/screen-testing';
import { LocalStore } from '../../../core/storage/local-store.service';
import { PregressiPage } from './pregressi.page';

/**
 * The last member appears in none of the lines expected on screen; it shows that the detail
 * receives the whole record.
 */
const STAY = {
  AZIENDA: 'Azienda Ospedaliero Universitaria Doranese',
  REPARTO: 'Cardiologia',
  DATA_RICOVERO: '14/03/2023',
  DATA_DIMISSIONE: '22/03/2023',
  NOSOLOGICO: '2023004518',
  LDO: 'S',
  ALTRO: 'passato al dettaglio',
};

describe('PregressiPage', () => {
  let api: FakeApiService;
  let store: LocalStore;

  beforeEach(() => {
    api = new FakeApiService();
    TestBed.configureTestingModule({ providers: [provideScreenTesting(api)] });
    store = TestBed.inject(LocalStore);
    store.setJson('loggedUser', MARIO);
  });

  // The entry hook is called by hand, since creating the component in a test does not run Ionic's
  // navigation lifecycle.
  async function open(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(PregressiPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('lists the stays, forgets the stay chosen before, and hands the whole record to the detail', async () => {
    // Seeds an older stay, so that the later null check proves that entering the page removed it.
    store.setJson('ricovero', { ...STAY, NOSOLOGICO: 'vecchio' });
    api.postGeneric.mockResolvedValue({ Result: [STAY] });
    const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);

    const element = await open();

    expect(api.postGeneric).toHaveBeenCalledExactlyOnceWith('proxy_service', {
      pseudo: MARIO.pseudonimo,
      service: 'ricoveriall',
    });
    expect(store.getJson('ricovero')).toBeNull();
    const lines = [...element.querySelectorAll('.ricovero .riga')].map((e) => e.textContent?.trim());
    expect(lines).toEqual([
      'Ospedale:',
      'Azienda Ospedaliero Universitaria Doranese',
      'Reparto: Cardiologia',
      'Data ricovero: 14/03/2023',
      'Data dimissione: 22/03/2023',
    ]);
    element.querySelector<HTMLElement>('.ricovero')!.click();
    // The page writes the stay before it navigates, so once the navigation call is seen the store
    // can be read at once.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/ricovero'));
    expect(store.getJson('ricovero')).toEqual(STAY);
  });

  // The second reply carries a valid stay beside its error: the error wins and the stay is not
  // listed. The others have a null result, no result, and no object at all.
  it.each([{ Result: null }, { error: 'errore', Result: [STAY] }, {}, 'testo'])(
    'a reply %j shows the empty-list text, not a spinner',
    async (reply) => {
      api.postGeneric.mockResolvedValue(reply);
      const element = await open();
      await vi.waitFor(() => expect(element.textContent).toContain('non ci sono ricoveri da visualizzare'));
      expect(element.querySelector('ion-spinner.caricamento')).toBeNull();
    },
  );
});
