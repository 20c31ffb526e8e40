/** The answer of every `pins` action ("check", "verify", "update", "disable"). */
export interface PinAnswer {
  /** "ok" when the action succeeded (a PIN is set, the PIN is right, …); anything else means it did not. */
  status?: string;
  /** Why the server refused: a wrong PIN, a wait after repeated errors, a lockout. */
  motivo?: string;
}
