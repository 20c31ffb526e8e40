import { Type } from 'typebox';
import { RegistrationAnswer } from './auth/censimentoutente.js';
import { LoginAnswer } from './auth/login.js';
import { PinAnswer } from './auth/pins.js';
import { UtentiRow } from './auth/utenti.js';
import { DrugsAnswer } from './forms/drugs.js';
import { QuestionnaireAnswer } from './forms/questionnaires.js';
import { SentReport } from './forms/symptom-reports.js';
import { TherapyAnswer } from './forms/therapies.js';
import { AvailableSensors, ProgrammeRecord, SensorList, SensorRecord } from './monitoring/catalogue.js';
import { HabitsPackAnswer } from './monitoring/habits.js';
import { HolidaysPackAnswer } from './monitoring/holidays.js';
import { PlanAnswer } from './monitoring/plan.js';
import { SentValue, SentValuesAnswer } from './monitoring/sent-values.js';
import { AnagraficaAnswer } from './records/anagrafica.js';
import { Booking } from './records/bookings.js';
import { CuranteAnswer } from './records/gp.js';
import { Stay } from './records/stays.js';
import { ConsentRow, ConsentSaved } from './settings/consents.js';
import { Message, MessagesAnswer } from './settings/messages.js';

/**
 * The answers the app checks before it reads them, under the name of their check (`is<Name>` in
 * `checks`). A check stands between the wire and the screens: an answer that fails it is a service
 * error, never a value a screen reads wrongly later. The items among them are what one screen hands
 * the next through the local store, checked again when read back.
 */
export const CHECKED_ANSWERS = {
  LoginAnswer,
  PinAnswer,
  RegistrationAnswer,
  UtentiRows: Type.Array(UtentiRow),
  AnagraficaAnswer,
  SensorList,
  SensorRecord,
  ProgrammeRecord,
  AvailableSensors,
  PlanAnswer,
  SentValuesAnswer,
  SentValue,
  QuestionnaireAnswer,
  DrugsAnswer,
  TherapyAnswer,
  HabitsPackAnswer,
  HolidaysPackAnswer,
  ConsentRows: Type.Array(ConsentRow),
  ConsentSaved,
  SentReports: Type.Array(SentReport),
  MessagesAnswer,
  Message,
  Stay,
  Booking,
  CuranteAnswer,
};
