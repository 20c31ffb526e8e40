import { TestBed } from '@angular/core/testing';
import { FakeAppExit } from '../platform/fakes';
import { LocalStore } from '../storage/local-store.service';
import { Dialogs } from './dialogs';
import { alertTexts, shownAlert, tapAlertButton } from './testing/alert-testing';
import { provideApiTesting, recordNavigation } from './testing/api-testing';

describe('Dialogs', () => {
  let dialogs: Dialogs;
  let store: LocalStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    dialogs = TestBed.inject(Dialogs);
    store = TestBed.inject(LocalStore);
  });

  it('alert resolves only once the box is closed', async () => {
    let closed = false;
    const shown = dialogs.alert('Attenzione').then(() => (closed = true));
    expect(await alertTexts()).toMatchObject({ message: 'Attenzione', buttons: ['OK'] });
    expect(closed).toBe(false);
    await tapAlertButton('OK');
    await shown;
    expect(closed).toBe(true);
  });

  it('shows a text from the server as text, never as markup', async () => {
    const motivo = 'Il pin deve avere <b>6</b> cifre <img src=x onerror="alert(1)"> & non 5';
    void dialogs.alert(motivo);
    const box = await shownAlert();
    expect(box.querySelector('.alert-message')?.textContent).toBe(motivo);
    expect(box.querySelector('.alert-message img, .alert-message b')).toBeNull();
  });

  it('shows the toast at the top for 800 ms in the given colour', async () => {
    await dialogs.presentToast('dati inviati correttamente', 'primary');
    const toast = document.querySelector('ion-toast')!;
    expect(toast).toMatchObject({
      message: 'dati inviati correttamente',
      color: 'primary',
      position: 'top',
      duration: 800,
    });
  });

  describe('exit confirmation', () => {
    it.each([
      { tap: 'ok', okokAfter: null, exits: 1 },
      { tap: 'annulla', okokAfter: '1', exits: 0 },
    ])('"$tap" leaves okok $okokAfter and exits $exits time(s)', async ({ tap, okokAfter, exits }) => {
      store.setItem('okok', '1');
      const shown = dialogs.presentAlertConfirm();
      expect(await alertTexts()).toEqual({
        header: undefined,
        subHeader: undefined,
        message: 'Sei sicuro di voler uscire?',
        buttons: ['annulla', 'ok'],
      });
      await tapAlertButton(tap);
      await shown;
      expect(store.getItem('okok')).toBe(okokAfter);
      expect(TestBed.inject(FakeAppExit).exitCalls).toBe(exits);
    });
  });

  describe('new-messages prompt', () => {
    const lista = JSON.stringify([{ id: 1, titolo: 'Nuovo servizio' }]);

    it('"annulla" marks the current list as seen and stays put', async () => {
      const nav = recordNavigation();
      store.setItem('messaggi', lista);
      const shown = dialogs.mostraAvvisoMessaggi();
      expect((await alertTexts()).message).toBe('Ci sono dei nuovi messaggi, vuoi leggerli?');
      await tapAlertButton('annulla');
      await shown;
      expect(store.getItem('messaggiletti')).toBe(lista);
      expect(nav.forward).not.toHaveBeenCalled();
    });

    it('"ok" opens the messages forward without marking them seen', async () => {
      const nav = recordNavigation();
      store.setItem('messaggi', lista);
      const shown = dialogs.mostraAvvisoMessaggi();
      await tapAlertButton('ok');
      await shown;
      expect(nav.forward).toHaveBeenCalledWith('/messaggi');
      expect(store.getItem('messaggiletti')).toBeNull();
    });
  });
});
