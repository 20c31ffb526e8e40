/*
 * Checks the id mapping by itself, then through the Capacitor port over an in-memory plugin. The
 * first part turns whole days of reminders into device ids and back; the second schedules, lists
 * and cancels through the port and looks at what the plugin received.
 */
import type { LocalNotificationsPlugin, LocalNotificationSchema } from '@capacitor/local-notifications';
import { CapacitorLocalNotifications } from './local-notifications.capacitor';
import { fromDeviceNotificationId, toDeviceNotificationId } from './notification-id';

const INT32_MAX = 2 ** 31 - 1;

/** A day's reminders at every minute of a day, as the scheduler identifies them (trigger instant in ms). */
function minutesOfDay(day: string): number[] {
  // A date and time without an offset is read as local time, so the day starts at local midnight.
  const start = new Date(day).getTime();
  return Array.from({ length: 24 * 60 }, (_, minute) => start + minute * 60_000);
}

describe('notification identifiers on the device', () => {
  // The second day matters most: in UTC it passes 2^31 seconds at 03:14:08, so the device id is
  // 2147483640 at 03:14 and 52 at 03:15. The third day lies wholly past the wrap.
  it.each(['2026-03-02T00:00:00', '2038-01-19T00:00:00', '2045-07-01T00:00:00'])(
    'the reminders of %s map to distinct 32-bit ints and back',
    (day) => {
      const reminders = minutesOfDay(day);
      const deviceIds = reminders.map(toDeviceNotificationId);

      // A set drops duplicates, so the sizes agree only if no two minutes share a device id.
      expect(new Set(deviceIds).size).toBe(reminders.length);
      for (const id of deviceIds) {
        expect(Number.isInteger(id) && id >= 0 && id <= INT32_MAX).toBe(true);
      }
      // The way back picks the instant nearest to `now`, so `now` must lie near the reminders.
      // From midnight UTC on the second day, device id 52 could mean 52 or 2^31 + 52 seconds; the
      // latter is 11,700 seconds away and wins.
      const now = new Date(reminders[0]);
      expect(deviceIds.map((id) => fromDeviceNotificationId(id, now))).toEqual(reminders);
    },
  );
});

describe('CapacitorLocalNotifications', () => {
  function fakePlugin() {
    const scheduled: LocalNotificationSchema[] = [];
    const plugin = {
      schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
        scheduled.push(...notifications);
        return { notifications: notifications.map(({ id }) => ({ id })) };
      },
      getPending: async () => ({
        notifications: scheduled.map(({ id, title, body, extra }) => ({ id, title, body, extra })),
      }),
      cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
        const gone = new Set(notifications.map(({ id }) => id));
        // Edits the array in place, because the test holds the same array and would not see a
        // replacement.
        scheduled.splice(0, scheduled.length, ...scheduled.filter(({ id }) => !gone.has(id)));
      },
    };
    // The cast goes through `unknown` because the fake has just the three methods these tests
    // reach.
    return { scheduled, plugin: plugin as unknown as LocalNotificationsPlugin };
  }

  it('schedules with int ids and gives pending and cancel in reminder ids', async () => {
    const { scheduled, plugin } = fakePlugin();
    const port = new CapacitorLocalNotifications(plugin);
    const at = [
      new Date('2026-03-02T08:00:00'),
      new Date('2026-03-02T08:01:00'),
      new Date('2026-03-02T20:30:00'),
    ];

    for (const moment of at) {
      await port.schedule({
        id: moment.getTime(),
        title: 'Anna hai delle attività da svolgere.',
        body: 'b',
        at: moment,
      });
    }
    expect(scheduled.every(({ id }) => id <= INT32_MAX)).toBe(true);
    expect(scheduled.map(({ schedule }) => schedule?.at)).toEqual(at);
    expect(await port.pending()).toEqual(at.map((moment) => moment.getTime()));

    // The fake compares device ids, so this removes the entry only if cancelling maps the id as
    // scheduling did.
    await port.cancel([at[1].getTime()]);
    expect(await port.pending()).toEqual([at[0].getTime(), at[2].getTime()]);
  });

  it('maps back notifications that carry no original id', async () => {
    const { scheduled, plugin } = fakePlugin();
    // Rounded down to a whole second, because the device id drops the milliseconds and could not
    // give them back.
    const moment = Math.floor(Date.now() / 1000) * 1000 + 3_600_000;
    scheduled.push({ id: toDeviceNotificationId(moment), title: 't', body: 'b' });

    expect(await new CapacitorLocalNotifications(plugin).pending()).toEqual([moment]);
  });
});
