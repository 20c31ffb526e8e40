/*
 * Wires the data-entry forms into the app from one database handle, one clock and the hospital's
 * time zone. A form is reached either through routes under the API prefix or through an entity
 * name in the shared registries, and some use both. Withdrawal works alike for the five kinds of
 * sent value: one invalidator, bound to a different kind each time.
 */
import { API_PREFIX } from '../core/api-guard.js';
import { hospitalWallClockText } from '../core/hospital-wall-clock.js';
import type { AppModule } from '../core/module-deps.js';
import { ActiveSensorsRepository } from './active-sensors.repository.js';
import { DrugsRepository } from './drugs.repository.js';
import { drugsRoutes } from './drugs.route.js';
import { intakesRoute } from './intakes.route.js';
import { IntakesService } from './intakes.service.js';
import { measurementsRoute } from './measurements.route.js';
import { MeasurementsService } from './measurements.service.js';
import { lifestyleEntryCreator } from './lifestyle-entries.js';
import { questionnairesRoutes } from './questionnaires.route.js';
import { QuestionnairesService } from './questionnaires.service.js';
import { sentReportsReader } from './sent-reports.reader.js';
import { sentValueInvalidator } from './sent-value-invalidation.js';
import { SentValuesRepository } from '../core/sent-values.repository.js';
import { SymptomReportsRepository } from './symptom-reports.repository.js';
import { symptomReportsRoutes } from './symptom-reports.route.js';
import { SymptomReportsService } from './symptom-reports.service.js';
import { terapiepackRoute } from './terapiepack.route.js';
import { TherapiesRepository } from './therapies.repository.js';
import { TherapyCreationService } from './therapy-creation.service.js';

/** The data-entry forms' back end: the values a person sends for their sensors, and their withdrawal. */
export const formsModule: AppModule = async (app, { db, config, now, registries }) => {
  // These two repositories are built once and handed to the services and registry handlers below
  // that need them.
  const sensors = new ActiveSensorsRepository(db);
  const sentValues = new SentValuesRepository(db);
  const zone = config.hospitalTimeZone;

  await app.register(drugsRoutes(new DrugsRepository(db)), { prefix: API_PREFIX });
  await app.register(terapiepackRoute(new TherapyCreationService(db, now)), { prefix: API_PREFIX });
  const intakes = new IntakesService(new TherapiesRepository(db), sensors, sentValues, zone, now);
  await app.register(intakesRoute(intakes), { prefix: API_PREFIX });
  // The second argument binds the entity name to one kind of value. An intake's id sent under
  // "rilevazioni" is therefore answered with 404, as the intake tests expect.
  registries.updaters.register('assunzioni', sentValueInvalidator(sentValues, 'terapie'));
  const measurements = new MeasurementsService(sensors, sentValues, zone, now);
  await app.register(measurementsRoute(measurements), { prefix: API_PREFIX });
  registries.updaters.register('rilevazioni', sentValueInvalidator(sentValues, 'misure'));

  await app.register(questionnairesRoutes(new QuestionnairesService(db, now)), { prefix: API_PREFIX });
  registries.updaters.register('questionariinviati', sentValueInvalidator(sentValues, 'questionari'));

  // Activities get no route of their own here; they are created through the registry. The creator
  // takes the clock but no time zone, because it stamps the server's instant and reads no
  // wall-clock time from the form.
  registries.creators.register('stiliinviati', lifestyleEntryCreator(sensors, sentValues, now));
  registries.updaters.register('stiliinviati', sentValueInvalidator(sentValues, 'stili'));

  await app.register(symptomReportsRoutes(new SymptomReportsService(db, now)), { prefix: API_PREFIX });
  // The reader receives a ready formatter instead of the zone. A moment that yields no text
  // becomes an empty string.
  registries.readers.register(
    'segnalazioniInviate',
    sentReportsReader(
      sentValues,
      new SymptomReportsRepository(db),
      (moment) => hospitalWallClockText(moment, config.hospitalTimeZone) ?? '',
    ),
  );
  // Reading uses "segnalazioniInviate" and withdrawal "segnalazioni_inviate"; the two spellings
  // are separate registry keys.
  registries.updaters.register('segnalazioni_inviate', sentValueInvalidator(sentValues, 'segnalazioni'));
};
