/**
 * Reminders are identified by their trigger instant in milliseconds, but Android takes a notification
 * id as a signed 32-bit int. The device id is the instant in whole seconds, wrapped into [0, 2^31):
 * reminders of one day fall on distinct minutes, so their device ids stay distinct.
 */
const WRAP = 2 ** 31;

export function toDeviceNotificationId(reminderId: number): number {
  const seconds = Math.floor(reminderId / 1000);
  return ((seconds % WRAP) + WRAP) % WRAP;
}

/**
 * The reminder id back from a device id, for notifications scheduled without their original id in
 * `extra`: the wrap-around nearest to `now` (the seconds part is all the device id keeps).
 */
export function fromDeviceNotificationId(deviceId: number, now: Date): number {
  const nowSeconds = Math.floor(now.getTime() / 1000);
  const base = nowSeconds - (((nowSeconds % WRAP) + WRAP) % WRAP);
  const candidates = [base - WRAP, base, base + WRAP].map((start) => start + deviceId);
  const nearest = candidates.reduce((best, candidate) =>
    Math.abs(candidate - nowSeconds) < Math.abs(best - nowSeconds) ? candidate : best,
  );
  return nearest * 1000;
}
