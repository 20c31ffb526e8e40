/*
 * Drives the rescheduling of reminders through ApiService, against a fake phone, fake
 * notifications, a clock set by hand and Angular's HTTP test backend. Each test begins with MARIO
 * logged in on an Android app at 10:15:20.500 of a fixed day. The tests answer the plan request
 * themselves, then compare what the fake notifications recorded as scheduled, cancelled or
 * listening.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../api/api.service';
import { Dialogs } from '../api/dialogs';
import { LOGIN_CHECK, api, failWith, nextRequest, provideApiTesting } from '../../../testing/api-testing';
import { recordNavigation } from '../../../testing/navigation';
import { MARIO } from '../../../testing/profiles';
import { FakeClock, FakeDevicePlatform, FakeLocalNotifications } from '../platform/fakes';
import { LocalStore } from '../storage/local-store.service';

const PLAN = api('pianificazionepack');
const BODY = 'Accedi alla sezione Memo per maggiori dettagli.';

describe('reminders', () => {
  let service: ApiService;
  let device: FakeDevicePlatform;
  let notifications: FakeLocalNotifications;
  let clock: FakeClock;
  let store: LocalStore;
  let http: HttpTestingController;
  let alert: ReturnType<typeof vi.fn>;

  // Without a zone suffix the text is read as local time, the same zone in which the trigger's
  // hours are set and `scheduledAt` prints them, so the results do not depend on the machine's
  // time zone.
  const today = (time: string): Date => new Date(`2026-03-02T${time}`);
  // Shows the milliseconds too, because a reminder takes its seconds and milliseconds from the
  // clock: "18:00" processed at 10:15:20.500 reads "18:00:20.500".
  const scheduledAt = (): string[] =>
    notifications.scheduled.map(
      (notification) =>
        notification.at.toTimeString().slice(0, 8) +
        '.' +
        String(notification.at.getMilliseconds()).padStart(3, '0'),
    );

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideApiTesting() });
    service = TestBed.inject(ApiService);
    device = TestBed.inject(FakeDevicePlatform);
    notifications = TestBed.inject(FakeLocalNotifications);
    clock = TestBed.inject(FakeClock);
    store = TestBed.inject(LocalStore);
    http = TestBed.inject(HttpTestingController);
    alert = vi.spyOn(TestBed.inject(Dialogs), 'alert').mockResolvedValue() as unknown as ReturnType<
      typeof vi.fn
    >;
    store.setJson('loggedUser', MARIO);
    store.setItem('token', 'T0');
    device.actAsAndroidApp();
    clock.set(today('10:15:20.500'));
  });

  // A request nobody answered fails the test; this is also how the cases with refused permission
  // or a browser prove that no plan was asked for.
  afterEach(() => http.verify());

  // The call is started without awaiting it, since it cannot finish before the plan request has
  // been flushed. Only then is `done` awaited, so that the scheduling is over when the helper
  // returns.
  async function reschedule(plan: object | string): Promise<void> {
    const done = service.schedulaSensori();
    const request = await nextRequest(PLAN);
    expect(request.request.headers.get('Content-Type')).toBe('application/pdf');
    expect(JSON.parse(request.request.body)).toEqual({ utente: store.getProfilo()?.idUser });
    request.flush(plan);
    await done;
  }

  it('goes on with the other times when the phone refuses one reminder', async () => {
    // The real method is bound before the spy takes its place; calling it through `notifications`
    // inside the mock would call the mock again without end.
    const schedule = notifications.schedule.bind(notifications);
    vi.spyOn(notifications, 'schedule').mockImplementation(async (notification) => {
      if (notification.at.getHours() === 12) throw new Error('refused');
      return schedule(notification);
    });
    // The refused reminder is reported with a warning, which is expected here and kept out of the
    // test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await reschedule([{ orario: '12:00' }, { orario: '18:00' }]);
    expect(scheduledAt()).toEqual(['18:00:20.500']);
  });

  it('schedules one reminder per distinct time still ahead today, in plan order', async () => {
    // Against a clock at 10:15:20.500, "10:14" becomes 10:14:20.500 and has passed, while "10:15"
    // equals the present instant and stays. The second "10:16" is a duplicate, "24:00" exceeds
    // hour 23, "9h30" has no colon and so no minutes, and an entry without `orario` counts as an
    // empty text.
    await reschedule([
      { orario: '08:00' },
      { orario: '10:14' },
      { orario: '13:30:00' },
      { orario: '10:15' },
      { esito: 'assumere adesso' },
      { orario: '' },
      { orario: '10:16' },
      { orario: '10:16' },
      { orario: '24:00' },
      { orario: '9h30' },
      { orario: '18:45' },
    ]);
    // Earlier minutes are skipped; the current minute fires at once; seconds and milliseconds are the
    // moment of processing, also for a time written with seconds.
    expect(scheduledAt()).toEqual(['13:30:20.500', '10:15:20.500', '10:16:20.500', '18:45:20.500']);
    // The identifier is the trigger's own time in milliseconds, so distinct instants get distinct
    // identifiers.
    expect(notifications.scheduled[1]).toEqual({
      id: today('10:15:20.500').getTime(),
      at: today('10:15:20.500'),
      title: 'Mario hai delle attività da svolgere.',
      body: BODY,
    });
  });

  it('rebuilds from scratch, titled with the profile active at that moment', async () => {
    await reschedule([{ orario: '11:00' }, { orario: '12:00' }]);
    // A listener is put in place so that the second run can be seen to remove it along with the
    // pending reminders.
    notifications.handlers.push(() => undefined);
    store.setJson('loggedUser', { ...MARIO, nome: 'Lucia', idUser: 8 });
    clock.set(today('11:30:00.000'));
    await reschedule([{ orario: '12:00' }]);
    // Both identifiers carry the 20.500 seconds of the first run, as they come from the pending
    // list and are not worked out again from the new plan or clock.
    expect(notifications.cancelled).toEqual([
      today('11:00:20.500').getTime(),
      today('12:00:20.500').getTime(),
    ]);
    expect(notifications.handlers).toEqual([]);
    expect(notifications.scheduled.map((notification) => notification.title)).toEqual([
      'Lucia hai delle attività da svolgere.',
    ]);
  });

  it('an answer that is not a list schedules nothing', async () => {
    await reschedule({ error: 'servizio non disponibile' });
    await reschedule('');
    expect(notifications.scheduled).toEqual([]);
  });

  it('with permission refused: the alert, and the reminders already set stay', async () => {
    // Placed directly in the fake, as a reminder left from an earlier run. Permission is asked
    // before the old reminders are removed, so a refusal must end the run with this one untouched.
    notifications.scheduled.push({ id: 1, title: 't', body: BODY, at: today('12:00') });
    notifications.granted = false;
    await service.schedulaSensori();
    expect(alert.mock.calls).toEqual([
      [
        "Attenzione non hai fornito le autorizzazioni per l'uso delle notifiche. Puoi ancora farlo dalla gestione notifiche del tuo celluare.",
      ],
    ]);
    expect(notifications.scheduled.map((notification) => notification.id)).toEqual([1]);
    expect(notifications.cancelled).toEqual([]);
  });

  // The 401 leads to a login check that yields T1, and the plan is then asked for again with it.
  // Two permission requests show that the repeat starts from the first step, not just from the
  // failed request.
  it('after a renewed token the whole rescheduling runs again', async () => {
    const done = service.schedulaSensori();
    failWith(await nextRequest(PLAN), 401);
    (await nextRequest(LOGIN_CHECK)).flush({ token: 'T1' });
    const repeat = await nextRequest(PLAN);
    expect(repeat.request.headers.get('Authorization')).toBe('Bearer T1');
    repeat.flush([{ orario: '20:00' }]);
    await done;
    expect(notifications.permissionRequests).toBe(2);
    expect(scheduledAt()).toEqual(['20:00:20.500']);
  });

  describe('by kind of device', () => {
    it.each([
      { kind: 'desktop browser', set: {}, schedules: false, listens: false },
      {
        kind: 'Android phone browser',
        set: { native: false, android: true, mobileWeb: true, desktop: false },
        schedules: false,
        listens: true,
      },
      {
        kind: 'iPhone browser',
        set: { native: false, ios: true, mobileWeb: true, desktop: false },
        schedules: false,
        listens: true,
      },
      { kind: 'iOS app', set: { native: true, ios: true, desktop: false }, schedules: true, listens: true },
    ])('$kind: schedules $schedules, listens $listens', async ({ set, schedules, listens }) => {
      // All flags are cleared to a desktop browser first, because the common setup has already
      // made the device an Android app; the row then sets its own.
      Object.assign(
        device,
        { native: false, android: false, ios: false, desktop: true, mobileWeb: false },
        set,
      );
      const nav = recordNavigation();
      if (schedules) {
        await reschedule([{ orario: '23:00' }]);
      } else {
        // No plan request goes out on these devices, so `reschedule` would wait for one in vain.
        await service.schedulaSensori();
      }
      expect(notifications.permissionRequests).toBe(schedules ? 1 : 0);
      expect(notifications.scheduled.length).toBe(schedules ? 1 : 0);

      // Comes after the rescheduling, which removes all listeners: added earlier, they would be
      // gone before the notification fires.
      await service.triggerLocalNotification();
      notifications.fire();
      expect(nav.forward.mock.calls).toEqual(listens ? [['/memo']] : []);
    });
  });

  it('removal takes the listeners away and cancels what is pending', async () => {
    await service.triggerLocalNotification();
    notifications.scheduled.push({ id: 5, title: 't', body: BODY, at: today('22:00') });
    await service.rimuoviSchedulazioniSensori();
    expect(notifications.handlers).toEqual([]);
    expect(notifications.scheduled).toEqual([]);
    expect(notifications.cancelled).toEqual([5]);
  });
});
