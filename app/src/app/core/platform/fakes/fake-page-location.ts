import { Injectable } from '@angular/core';
import { PageLocation } from '../page-location';

@Injectable()
export class FakePageLocation extends PageLocation {
  /** The addresses the app's page was sent to, in order; the page itself stays. */
  readonly assigned: string[] = [];

  assign(url: string): void {
    this.assigned.push(url);
  }
}
