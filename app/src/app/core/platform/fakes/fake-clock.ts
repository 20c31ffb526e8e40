/*
 * Holds a time that moves only through `set` or `advance`.
 */
import { Injectable } from '@angular/core';
import { Clock } from '../clock';

@Injectable()
export class FakeClock extends Clock {
  current = new Date('2026-03-02T09:00:00');

  now(): Date {
    // A copy, so a caller changing the returned Date cannot move the clock.
    return new Date(this.current.getTime());
  }
  set(moment: Date | string): void {
    this.current = new Date(moment);
  }
  advance(milliseconds: number): void {
    this.current = new Date(this.current.getTime() + milliseconds);
  }
}
