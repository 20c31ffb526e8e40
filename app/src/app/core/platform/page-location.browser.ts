/*
 * Navigates the current window, leaving the old page in its history.
 */
import { Injectable } from '@angular/core';
import { PageLocation } from './page-location';

@Injectable()
export class BrowserPageLocation extends PageLocation {
  assign(url: string): void {
    window.location.assign(url);
  }
}
