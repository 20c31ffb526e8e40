import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentPerson } from '../core/access.js';
import { HttpError, notFound } from '../core/errors.js';
import { hospitalWallClockText } from '../core/hospital-wall-clock.js';
import { readRecordId } from '../core/record-id.js';
import { sendBySchema } from '../core/schema-answer.js';
import { exportFileName } from './export-file-name.js';
import { exportPdf } from './export-pdf.js';
import { normalRangesOf } from './export-range.js';
import { exportRows, wallClockLabel } from './export-rows.js';
import type { ExportRepository } from './export.repository.js';
import { ExportBody, ExportRefusal } from './export.schemas.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const SENSOR_NOT_YOURS = 'Sensore inesistente';
const KNOWN_FIELDS = new Set(Object.keys(ExportBody.properties));

/** What the app shows, as it is, when the period holds no value to export. */
export function noValuesReason(days: number): string {
  return `Nessun valore inviato negli ultimi ${days} giorni: non c'è nulla da esportare.`;
}

/**
 * POST "esportazionepack": the person's values of one of their sensors over the last 7, 30 or 90
 * days, as a PDF sent as base64 text (the document convention of the app's viewer). A period with
 * no value answers `{error, motivo}` instead of an empty document. A sensor that is not the token
 * person's is not found, whoever it belongs to. The document's name, after its kind, sensor and
 * period, comes in `Content-Disposition` (readable by the phone apps' web views too).
 */
export function exportRoutes(
  repository: ExportRepository,
  timeZone: string,
  now: () => Date,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    // A field the export does not know is refused rather than dropped: a person named in it, at any
    // depth, must never pass for checked.
    const onlyKnownFields = async (request: { body: unknown }) => {
      const body = request.body;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
      const unknown = Object.keys(body).find((field) => !KNOWN_FIELDS.has(field));
      if (unknown !== undefined) throw new HttpError(400, 'bad_request', 'Campo non previsto');
    };
    const options = { schema: { body: ExportBody }, preValidation: onlyKnownFields };
    app.post('/esportazionepack', options, async (request, reply) => {
      const person = currentPerson(request);
      const { sensore: kind, giorni } = request.body;
      const sensor = await repository.sensorOf(person.id, kind, readRecordId(request.body.idSensore));
      if (sensor === undefined) throw notFound(SENSOR_NOT_YOURS);
      const moment = now();
      const since = new Date(moment.getTime() - giorni * DAY_MS);
      const { values, truncated } = await repository.valuesSince(
        person.id,
        kind,
        sensor.id,
        since.toISOString(),
      );
      if (values.length === 0) {
        return sendBySchema(reply, ExportRefusal, { error: 'nessun_valore', motivo: noValuesReason(giorni) });
      }
      const day = (ms: number) => wallClockLabel(ms, timeZone).slice(0, 10);
      const isoDay = (ms: number) => (hospitalWallClockText(ms, timeZone) ?? '').slice(0, 10);
      const title = sensor.titolo || sensor.nome;
      const measured = kind === 'misure';
      const pdf = await exportPdf({
        person: { nome: person.nome, cognome: person.cognome },
        sensore: title,
        udm: sensor.udm,
        doppia: measured && sensor.doppia,
        intervalli: measured
          ? normalRangesOf(sensor.rango, sensor.udm, sensor.doppia)
          : { first: null, second: null },
        limiti: { min: sensor.rango_min, max: sensor.rango_max },
        periodo: `ultimi ${giorni} giorni, dal ${day(since.getTime())} al ${day(moment.getTime())}`,
        creatoIl: wallClockLabel(moment.getTime(), timeZone),
        creatoMs: moment.getTime(),
        rows: exportRows(kind, sensor, values, timeZone),
        grafico: measured,
        troncato: truncated,
      });
      const name = exportFileName(kind, title, isoDay(since.getTime()), isoDay(moment.getTime()));
      return reply
        .type('text/plain; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${name}"`)
        .header('Access-Control-Expose-Headers', 'Content-Disposition')
        .send(Buffer.from(pdf).toString('base64'));
    });
  };
}
