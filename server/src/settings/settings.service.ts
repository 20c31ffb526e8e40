import type { Person } from '../core/identity.js';
import type { ConsentAnswerRow, ConsentsRepository } from './consents.repository.js';
import type { HabitTimesRow, HabitsRepository } from './habits.repository.js';
import type { HolidaysRow, HolidaysRepository } from './holidays.repository.js';
import type { Message, MessagesRepository } from './messages.repository.js';

/** The person's settings as the home screen checks them, and the news messages. */
export class SettingsService {
  constructor(
    private readonly messages: MessagesRepository,
    private readonly habits: HabitsRepository,
    private readonly holidays: HolidaysRepository,
    private readonly consents: ConsentsRepository,
    private readonly now: () => Date,
  ) {}

  /** Messages whose validity has started and not ended, newest start first unless asked otherwise. */
  validMessages(options: { invalidata: boolean; order: 'asc' | 'desc' }): Promise<Message[]> {
    return this.messages.listValid({ ...options, at: this.now().toISOString() });
  }

  habitTimesOf(person: Person): Promise<HabitTimesRow[]> {
    return this.habits.listForPerson(person.id);
  }

  holidaysOf(person: Person): Promise<HolidaysRow[]> {
    return this.holidays.listForPerson(person.id);
  }

  consentAnswersOf(person: Person): Promise<ConsentAnswerRow[]> {
    return this.consents.answersOfPerson(person.id);
  }
}
