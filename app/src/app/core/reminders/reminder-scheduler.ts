import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { anyAnswer } from '../api/answer-check';
import { Dialogs } from '../api/dialogs';
import { GenericRequests } from '../api/generic-requests';
import { RetryRunner } from '../api/retry';
import { Clock } from '../platform/clock';
import { DevicePlatform } from '../platform/device-platform';
import { LocalNotificationsPort } from '../platform/local-notifications';
import { LocalStore } from '../storage/local-store.service';
import { PlanEntry, planEntries, triggerFor } from './plan-time';

const PERMISSION_REFUSED =
  "Attenzione non hai fornito le autorizzazioni per l'uso delle notifiche. Puoi ancora farlo dalla gestione notifiche del tuo celluare.";
const TITLE_SUFFIX = ' hai delle attività da svolgere.';
const BODY = 'Accedi alla sezione Memo per maggiori dettagli.';

/**
 * Today's reminders: rebuilt from scratch from the server's plan for the rest of the day, one local
 * notification per distinct time still ahead. Only the installed phone app has them.
 */
@Injectable({ providedIn: 'root' })
export class ReminderScheduler {
  private readonly device = inject(DevicePlatform);
  private readonly notifications = inject(LocalNotificationsPort);
  private readonly clock = inject(Clock);
  private readonly store = inject(LocalStore);
  private readonly requests = inject(GenericRequests);
  private readonly retry = inject(RetryRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(NavController);

  async schedulaSensori(): Promise<void> {
    // After a renewed token the whole rescheduling runs again, permission included.
    const outcome = await this.retry.withRetry(() => this.fetchPlan());
    if (outcome.ok && outcome.value !== null) {
      await this.scheduleAll(outcome.value.plan, outcome.value.nome);
    }
  }

  async rimuoviSchedulazioniSensori(): Promise<void> {
    await this.notifications.removeAllListeners();
    const pending = await this.notifications.pending();
    if (pending.length > 0) {
      await this.notifications.cancel(pending);
    }
  }

  async triggerLocalNotification(): Promise<void> {
    await this.device.ready();
    // A phone's browser gets the listeners too, although it never schedules anything.
    if (this.device.isAndroid() || this.device.isIos()) {
      await this.notifications.addListeners(() => void this.nav.navigateForward('/memo'));
    }
  }

  /** Steps up to the plan's arrival; null when the rescheduling ends early, with nothing to schedule. */
  private async fetchPlan(): Promise<{ plan: PlanEntry[]; nome: string } | null> {
    await this.device.ready();
    if (!this.device.isNative() || !(this.device.isAndroid() || this.device.isIos())) {
      return null;
    }
    if (!(await this.notifications.requestPermission())) {
      await this.dialogs.alert(PERMISSION_REFUSED);
      return null;
    }
    await this.rimuoviSchedulazioniSensori();
    const profilo = this.store.getProfilo();
    // Read by `planEntries`, which takes what it can use of any answer.
    const answer = await this.requests.getGeneralWithBody(
      'pianificazionepack',
      { utente: profilo?.idUser },
      anyAnswer,
    );
    return { plan: planEntries(answer), nome: profilo?.nome ?? '' };
  }

  private async scheduleAll(plan: PlanEntry[], nome: string): Promise<void> {
    const seen = new Set<string>();
    for (const entry of plan) {
      const orario = typeof entry?.orario === 'string' ? entry.orario : '';
      if (seen.has(orario)) {
        continue;
      }
      seen.add(orario);
      if (orario === '') {
        continue;
      }
      const now = this.clock.now();
      const trigger = triggerFor(orario, now);
      if (trigger === null || now.getTime() > trigger.getTime()) {
        continue;
      }
      try {
        await this.notifications.schedule({
          id: trigger.getTime(),
          title: nome + TITLE_SUFFIX,
          body: BODY,
          at: trigger,
        });
      } catch (error) {
        // One reminder the phone refused must not keep the others, or the home screen, waiting.
        console.warn('promemoria non programmato', error);
      }
    }
  }
}
