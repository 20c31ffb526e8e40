import { Injectable, inject } from '@angular/core';
import { BackendHttp, NamedDocument } from './backend-http';
import { TokenRenewal } from './token-renewal';

const JSON_TYPE = 'application/json';
// The server reads these bodies as JSON whatever the label says; the labels are part of the protocol.
const PDF_LABEL = 'application/pdf';
const FORM_LABEL = 'application/x-www-form-urlencoded';

/** The request operations that take a resource name; every one resolves with the answer or rejects with an ApiFailure. */
@Injectable({ providedIn: 'root' })
export class GenericRequests {
  private readonly http = inject(BackendHttp);
  private readonly tokens = inject(TokenRenewal);

  getGeneric<T>(resource: string, suffix = ''): Promise<T> {
    return this.http.json<T>({ method: 'GET', path: resource + suffix });
  }

  postGeneric<T>(resource: string, body: unknown): Promise<T> {
    return this.http.json<T>({ method: 'POST', path: resource, body, contentType: JSON_TYPE });
  }

  getGeneralWithBody<T>(resource: string, body: unknown): Promise<T> {
    return this.http.json<T>({ method: 'POST', path: resource, body, contentType: PDF_LABEL });
  }

  /** The answer as text, unchanged: a base64 document, or JSON text for some services. */
  downloadDocument64(resource: string, body: unknown): Promise<string> {
    return this.http.text({ method: 'POST', path: resource, body, contentType: FORM_LABEL });
  }

  /** As `downloadDocument64`, with the file name the server gives the document. */
  downloadNamedDocument64(resource: string, body: unknown): Promise<NamedDocument> {
    return this.http.namedText({ method: 'POST', path: resource, body, contentType: FORM_LABEL });
  }

  /** The hospital services; the token is renewed first, every time. */
  async getProxyService<T>(body: unknown): Promise<T> {
    await this.tokens.getTokenAwait(true);
    return this.http.json<T>({ method: 'POST', path: 'proxy_service', body, contentType: JSON_TYPE });
  }

  /** A full address outside the back end (the registry's clinics). */
  get<T>(address: string): Promise<T> {
    return this.http.external<T>(address);
  }
}
