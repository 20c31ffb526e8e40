/*
 * Connects the records to the app in two ways: handlers are registered by the service name that a
 * request carries, and the clinics lookup becomes a route of its own. Each handler is built once,
 * here, with just the dependencies it needs.
 */
import type { AppModule } from '../core/module-deps.js';
import { anagraficaService } from './anagrafica.service.js';
import { queueTicketService } from './bookings-queue-ticket.service.js';
import { bookingsService, queueCheckService } from './bookings.service.js';
import { clinicalRecordFileService, clinicalRecordService } from './clinical-records.service.js';
import { gpClinicsRoute } from './gp-clinics.route.js';
import { curanteService } from './gp.service.js';
import { reportsServices } from './reports.services.js';
import { appointmentsService, dischargeLetterService, staysService } from './stays.service.js';

/**
 * The hospital's records of the person, reached through proxy_service, and the registry's public
 * clinics service, where the app looks it up: no token, outside "/api".
 */
export const recordsModule: AppModule = async (app, { hospital, registries, db, now, config, pins }) => {
  registries.services.register('anagrafica', anagraficaService(hospital));
  // The keys of the returned object serve as the service names, so a report service is added there
  // and not here. These are the only handlers given the PIN checker.
  for (const [name, handler] of Object.entries(reportsServices(hospital, pins))) {
    registries.services.register(name, handler);
  }
  registries.services.register('ricoveriall', staysService(hospital));
  registries.services.register('preh_appuntamenti', appointmentsService(hospital));
  registries.services.register('ricoverialldoc', dischargeLetterService(hospital));
  registries.services.register(
    'cartellecliniche',
    clinicalRecordService({ db, hospital, now, timeZone: config.hospitalTimeZone }),
  );
  registries.services.register('visualizzaPDF', clinicalRecordFileService({ db, hospital }));
  registries.services.register('curante', curanteService(hospital));
  // Both booking handlers that take this object work with the same database, clock and time zone.
  const bookings = { db, hospital, now, timeZone: config.hospitalTimeZone };
  registries.services.register('prenotazioni', bookingsService(bookings));
  registries.services.register('prenotazioniTotem', queueCheckService(hospital));
  registries.services.register('prenotazioneTotem', queueTicketService(bookings));
  // As a separate plugin, the route keeps its `onRequest` hook, with the CORS and no-store
  // headers, to itself.
  await app.register(gpClinicsRoute, { hospital, config });
};
