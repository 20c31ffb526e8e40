/** The answer of every `pins` action ("check", "verify", "update", "disable"): "ok", "warning" (no PIN set) or "error" with its reason. */
export type { PinAnswer } from '@nuvra/contract/auth/pins';
