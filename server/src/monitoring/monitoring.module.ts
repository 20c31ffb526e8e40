/*
 * Wires the monitoring routes onto the app under the shared API prefix. Repositories and services
 * are built from the database that is passed in, and the parts that work with calendar days also
 * get the hospital's time zone and the current time. Two hooks go into the shared registries
 * instead of becoming routes here.
 */
import { API_PREFIX } from '../core/api-guard.js';
import type { AppModule } from '../core/module-deps.js';
import { catalogueRoutes } from './catalogue.route.js';
import { ExportRepository } from './export.repository.js';
import { exportRoutes } from './export.route.js';
import { CatalogueService } from './catalogue.service.js';
import { HabitsRepository } from './habits.repository.js';
import { habitsRoutes } from './habits.route.js';
import { HolidaysRepository } from './holidays.repository.js';
import { holidaysRoutes } from './holidays.route.js';
import { PlanInputsRepository } from './plan-inputs.repository.js';
import { planRoutes } from './plan.route.js';
import { ProgrammesRepository } from './programmes.repository.js';
import { programmeUpdater, programmesRoutes } from './programmes.route.js';
import { SentValuesRepository } from '../core/sent-values.repository.js';
import { sentValuesRoutes } from './sent-values.route.js';
import { PlanService } from './plan.service.js';
import { registerSensorLinks } from './sensor-links.js';

/** The person's habit times and holidays, and today's plan made from them and the programmes. */
export const monitoringModule: AppModule = async (app, { db, config, now, registries }) => {
  const habits = new HabitsRepository(db);
  const holidays = new HolidaysRepository(db);
  // The plan gets the same two repositories that the save routes use. They hold no data of their
  // own and query on every call, so a saved breakfast time appears in the next plan without any
  // cache to clear.
  const plan = new PlanService(new PlanInputsRepository(db), habits, holidays, config.hospitalTimeZone, now);
  await app.register(habitsRoutes(habits), { prefix: API_PREFIX });
  await app.register(holidaysRoutes(holidays), { prefix: API_PREFIX });
  await app.register(planRoutes(plan), { prefix: API_PREFIX });
  await app.register(catalogueRoutes(new CatalogueService(db, config.hospitalTimeZone, now)), {
    prefix: API_PREFIX,
  });
  registerSensorLinks(registries, db, now);
  await app.register(programmesRoutes(db, config.hospitalTimeZone), { prefix: API_PREFIX });
  // The string is the key under which the registry holds this updater, so renaming it breaks any
  // lookup by that name.
  registries.updaters.register('utentiprogrammi', programmeUpdater(new ProgrammesRepository(db)));
  await app.register(sentValuesRoutes(new SentValuesRepository(db), config.hospitalTimeZone), {
    prefix: API_PREFIX,
  });
  await app.register(exportRoutes(new ExportRepository(db), config.hospitalTimeZone, now), {
    prefix: API_PREFIX,
  });
};
