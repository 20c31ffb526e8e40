/** The current moment; a fake in tests. */
export abstract class Clock {
  abstract now(): Date;
}
