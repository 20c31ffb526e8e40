import type { CensimentoBody } from '@nuvra/contract/auth/censimentoutente';
import type { PinsBody } from '@nuvra/contract/auth/pins';
import type { ProxypostBody, ServiceRequest } from '@nuvra/contract/core/proxy';
import type { AddSensorBody } from '@nuvra/contract/monitoring/catalogue';
import type { ExportBody } from '@nuvra/contract/monitoring/export';
import type { PlanBody } from '@nuvra/contract/monitoring/plan';

/** A field a hospital service reads beside `service` and `pseudo` (a document's id, a queue's code, …). */
type ServiceField = string | number | boolean | null | undefined;

/** "proxy_service": the service and the pseudonym, then the service's own fields. */
export type ServiceCall = ServiceRequest & { readonly [field: string]: ServiceField };

/** The body of each resource a screen posts to by name. */
export interface PostBodies {
  pins: PinsBody;
  proxypost: ProxypostBody;
  proxy_service: ServiceCall;
  sensoriaggiuntivi: AddSensorBody;
  censimentoutente: CensimentoBody;
}

/** The resources that take JSON under the PDF label, with their bodies. */
export interface LabelledBodies {
  pianificazionepack: PlanBody;
}

/** The resources that answer a document, with their bodies. */
export interface DocumentBodies {
  proxy_service: ServiceCall;
  esportazionepack: ExportBody;
}
