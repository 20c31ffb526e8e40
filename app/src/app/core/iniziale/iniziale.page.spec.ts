import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { FakePreferencesStore, FakeSplashScreen } from '../platform/fakes';
import { FakeApiService } from '../home/testing/fake-api.service';
import {
  pressBackButton,
  recordNavigation,
  RecordedNavigation,
  provideScreenTesting,
} from '../home/testing/screen-testing';
import { InizialePage, MESSAGGIO_OFFLINE } from './iniziale.page';

describe('InizialePage', () => {
  let api: FakeApiService;
  let nav: RecordedNavigation;
  let preferences: FakePreferencesStore;
  let splash: FakeSplashScreen;
  let canGoBack: boolean;

  beforeEach(() => {
    api = new FakeApiService();
    canGoBack = false;
    TestBed.configureTestingModule({
      providers: [
        provideScreenTesting(api),
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
      ],
    });
    nav = recordNavigation();
    preferences = TestBed.inject(FakePreferencesStore);
    splash = TestBed.inject(FakeSplashScreen);
  });

  function open() {
    const fixture = TestBed.createComponent(InizialePage);
    fixture.componentInstance.ionViewWillEnter();
    return fixture;
  }

  it('drops the unlock flag as soon as it is created', () => {
    window.localStorage.setItem('okok', '1');
    TestBed.createComponent(InizialePage);
    expect(window.localStorage.getItem('okok')).toBeNull();
  });

  it.each([
    { keys: {}, target: 'login' },
    { keys: { loggedUser: '{"username":"MARIO"}', loggedIn: '1' }, target: 'home' },
  ])('after a renewal opens $target as root', async ({ keys, target }) => {
    Object.entries(keys).forEach(([key, value]) => preferences.entries.set(key, value));
    open();
    await vi.waitFor(() => expect(nav.root).toHaveBeenCalledWith(target));
    expect(api.getTokenAwait).toHaveBeenCalledWith(true);
    expect(splash.hideCalls).toBe(1);
    expect(nav.root).toHaveBeenCalledTimes(1);
  });

  it.each([
    { failure: 'a refused renewal', renew: async () => false },
    {
      failure: 'a renewal that throws',
      renew: async (): Promise<boolean> => Promise.reject(new Error('boom')),
    },
  ])(
    'after $failure shows the offline state, hides the launch image, and riprova recovers',
    async ({ renew }) => {
      api.getTokenAwait.mockImplementationOnce(renew);
      const fixture = open();
      await vi.waitFor(() => expect(fixture.componentInstance.message()).toBe(MESSAGGIO_OFFLINE));
      expect(splash.hideCalls).toBe(1);
      expect(nav.root).not.toHaveBeenCalled();

      fixture.detectChanges();
      const page: HTMLElement = fixture.nativeElement;
      expect(page.querySelector('h2')?.textContent).toBe(MESSAGGIO_OFFLINE);
      expect(page.querySelector('img')?.getAttribute('src')).toBe('assets/icon/nuvra_icon.png');
      const riprova = page.querySelector('ion-button') as HTMLElement;
      expect(riprova.textContent).toBe(' riprova ');

      let renewed!: (ok: boolean) => void;
      api.getTokenAwait.mockImplementationOnce(() => new Promise((resolve) => (renewed = resolve)));
      riprova.click();
      await vi.waitFor(() => expect(fixture.componentInstance.spinner()).toBe(true));
      fixture.detectChanges();
      expect(page.querySelector('ion-spinner')).not.toBeNull();

      renewed(true);
      await vi.waitFor(() => expect(nav.root).toHaveBeenCalledWith('login'));
      expect(fixture.componentInstance.message()).toBe('');
      expect(fixture.componentInstance.spinner()).toBe(false);
    },
  );

  describe('back button', () => {
    it.each([
      { canGoBack: false, asks: true },
      { canGoBack: true, asks: false },
    ])('with canGoBack $canGoBack asks to exit: $asks', ({ canGoBack: back, asks }) => {
      canGoBack = back;
      TestBed.createComponent(InizialePage);
      pressBackButton();
      expect(api.presentAlertConfirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    });

    it('stops asking once the screen is gone', () => {
      TestBed.createComponent(InizialePage).destroy();
      pressBackButton();
      expect(api.presentAlertConfirm).not.toHaveBeenCalled();
    });
  });
});
