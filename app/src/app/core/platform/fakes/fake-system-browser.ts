/*
 * Lists the requested addresses in call order, repeats included, and opens none.
 */
import { Injectable } from '@angular/core';
import { SystemBrowserPort } from '../system-browser';

@Injectable()
export class FakeSystemBrowser extends SystemBrowserPort {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
