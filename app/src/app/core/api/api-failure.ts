/**
 * A back-end request that did not succeed. `status` is the HTTP status of the answer, or 0 when no
 * answer arrived at all (no connection, no server).
 */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly body?: unknown,
  ) {
    super(status === 0 ? 'Nessuna risposta dal server' : `Il server ha risposto ${status}`);
    this.name = 'ApiFailure';
  }
}

/** The status of any failure handed to the error handling; anything without one counts as a server fault. */
export function failureStatus(failure: unknown): number | undefined {
  if (typeof failure === 'object' && failure !== null && 'status' in failure) {
    const status = (failure as { status: unknown }).status;
    return typeof status === 'number' ? status : undefined;
  }
  return undefined;
}
