/*
 * Runs the QR reading screen with a fake camera, recorded navigation and recorded dialogs, then
 * looks at the real localStorage, the recorded calls and the camera session. The query parameter
 * goes in first, because the screen reads it as soon as it is entered; the tests then call the
 * Ionic hooks by hand, since no router outlet does it here. Decoded texts are pushed through
 * camera.show. The checks for an empty store count on localStorage holding nothing when a test
 * starts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { FakeApiService } from '../../../testing/fake-api.service';
import { recordNavigation, RecordedNavigation } from '../../../testing/navigation';
import { RecordedDialogs, provideScreenTesting, recordDialogs } from '../../../testing/screen-testing';
import { AppConstants } from '../../core/config/app-constants';
import { FakeQrCamera } from '../../core/platform/fakes';
import { QrwebcamPage } from './qrwebcam.page';

describe('QrwebcamPage', () => {
  let query: Record<string, string>;
  let camera: FakeQrCamera;
  let nav: RecordedNavigation;
  let dialogs: RecordedDialogs;

  beforeEach(() => {
    query = {};
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(new FakeApiService()),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, because query is replaced after this module is configured: a plain value
              // would keep the empty map built at that moment.
              get queryParamMap() {
                return convertToParamMap(query);
              },
            },
          },
        },
      ],
    });
    camera = TestBed.inject(FakeQrCamera);
    nav = recordNavigation();
    dialogs = recordDialogs();
  });

  /** The screen opened with `qrcodenome`, through its entry steps, as Ionic runs them. */
  async function enter(qrcodenome?: string): Promise<ComponentFixture<QrwebcamPage>> {
    // An omitted name leaves the query empty, so the page gets null from the parameter map, while
    // an empty string still goes in as a parameter of its own.
    if (qrcodenome !== undefined) {
      query = { qrcodenome };
    }
    const fixture = TestBed.createComponent(QrwebcamPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await fixture.componentInstance.ingresso.settled();
    // avviaCamera starts nothing while qrcodenome is null, so the work begun by ionViewWillEnter,
    // which sets it, has to be settled before this hook runs.
    fixture.componentInstance.ionViewDidEnter();
    await fixture.componentInstance.ingresso.settled();
    fixture.detectChanges();
    return fixture;
  }

  // Lists all keys and not just the two login fields, so a write under an unexpected name is
  // caught too.
  function storedKeys(): string[] {
    return Object.keys(window.localStorage);
  }

  // The second text has a space at both ends: it must reach the store untrimmed.
  it.each([
    { field: 'username', other: 'pseudonimo', text: 'rssmra80a01h501u' },
    { field: 'pseudonimo', other: 'username', text: ' PS-0042 ' },
  ])('hands the first $field read over once, as decoded, and turns the camera off', async (c) => {
    const fixture = await enter(c.field);
    expect(fixture.nativeElement.querySelector('.hint b').textContent).toBe(c.field);
    expect(camera.sessions).toHaveLength(1);

    // The same code stays in front of the camera for a few frames, then another one passes by.
    camera.show(c.text);
    // handOver sets handedOver before its first await, so even a frame delivered after the first
    // finds the guard closed: letto keeps the first text and not ALTRO.
    camera.show(c.text);
    camera.show('ALTRO');
    await fixture.whenStable();

    expect(window.localStorage.getItem(c.field)).toBe(c.text);
    expect(window.localStorage.getItem(c.other)).toBeNull();
    expect(fixture.componentInstance.letto()).toBe(c.text);
    expect(camera.sessions[0].stopped).toBe(true);
    // Comparing the whole call list also fails on a second navigation, which a check of the last
    // call would miss.
    expect(nav.back.mock.calls).toEqual([['/login?qrcode=on']]);
  });

  // Names are matched exactly: 'Username' differs from 'username' by one capital, so campoQr gives
  // null and the screen goes back without the qrcode=on flag.
  it.each([
    { case: 'no field named', qrcodenome: undefined },
    { case: 'an empty name', qrcodenome: '' },
    { case: 'the PIN flag', qrcodenome: 'okok' },
    { case: 'the active profile', qrcodenome: 'loggedUser' },
    { case: 'a field in another case', qrcodenome: 'Username' },
  ])('with $case goes back to login without camera and writes nothing', async ({ qrcodenome }) => {
    await enter(qrcodenome);
    camera.show('CODICE');

    expect(camera.sessions).toHaveLength(0);
    expect(storedKeys()).toEqual([]);
    expect(nav.back.mock.calls).toEqual([['/login']]);
  });

  it('without a camera tells erroreDevice and opens the start-up screen', async () => {
    // Set before entering, because enter already waits for the attempt to start the camera.
    camera.failure = new DOMException('Permission denied', 'NotAllowedError');
    await enter('username');

    expect(dialogs.alerts).toEqual([AppConstants.erroreDevice]);
    expect(nav.root.mock.calls).toEqual([['/']]);
    expect(storedKeys()).toEqual([]);
  });

  it('turns the camera off when the screen is left, and reads nothing afterwards', async () => {
    const fixture = await enter('username');
    fixture.componentInstance.ionViewWillLeave();
    // handOver does not consult shown, so here it is the stopped session that must deliver nothing
    // more.
    camera.show('TARDI');

    expect(camera.sessions[0].stopped).toBe(true);
    expect(storedKeys()).toEqual([]);
    expect(nav.back).not.toHaveBeenCalled();
  });

  describe('left while the camera is still starting (a permission question open)', () => {
    // Hands back a function and not the pending promise: an async function that returned the
    // promise itself would make the caller wait for a start that is still held, and release would
    // never be called.
    async function leaveBeforeStart(): Promise<() => Promise<void>> {
      const release = camera.holdStart();
      query = { qrcodenome: 'pseudonimo' };
      const page = TestBed.createComponent(QrwebcamPage).componentInstance;
      page.ionViewWillEnter();
      await page.ingresso.settled();
      page.ionViewDidEnter();
      // Taken but not awaited, so that the screen can be left while the start is still pending.
      const entering = page.ingresso.settled();
      page.ionViewWillLeave();
      return async () => {
        release();
        await entering;
      };
    }

    it('turns the camera off as soon as it comes up', async () => {
      const finish = await leaveBeforeStart();
      await finish();
      camera.show('TARDI');

      // ionViewWillLeave found no session to stop, so the one that arrives late is stopped by
      // avviaCamera itself, once it sees that shown is false.
      expect(camera.sessions).toHaveLength(1);
      expect(camera.sessions[0].stopped).toBe(true);
      expect(storedKeys()).toEqual([]);
    });

    it('says nothing when the camera then fails', async () => {
      // The same refusal as in the test with the alert; only shown, false by now, keeps the catch
      // branch silent.
      camera.failure = new DOMException('Permission denied', 'NotAllowedError');
      const finish = await leaveBeforeStart();
      await finish();

      expect(dialogs.alerts).toEqual([]);
      expect(nav.root).not.toHaveBeenCalled();
    });
  });

  it('a tap on the picture pauses it, the next one resumes it', async () => {
    const fixture = await enter('username');
    const picture: HTMLButtonElement = fixture.nativeElement.querySelector('button.picture');

    picture.click();
    // The click changes the paused signal at once, but aria-pressed follows only when the view is
    // rendered again.
    fixture.detectChanges();
    expect(camera.sessions[0].paused).toBe(true);
    expect(picture.getAttribute('aria-pressed')).toBe('true');

    picture.click();
    fixture.detectChanges();
    expect(camera.sessions[0].paused).toBe(false);
    expect(picture.getAttribute('aria-pressed')).toBe('false');
  });
});
