import { Injectable, inject } from '@angular/core';
import { AnswerCheck } from './answer-check';
import { BackendHttp, NamedDocument } from './backend-http';
import { DocumentBodies, LabelledBodies, PostBodies, ServiceCall } from './request-bodies';
import { TokenRenewal } from './token-renewal';

const JSON_TYPE = 'application/json';
// The server reads these bodies as JSON whatever the label says; the labels are part of the protocol.
const PDF_LABEL = 'application/pdf';
const FORM_LABEL = 'application/x-www-form-urlencoded';

/**
 * The request operations that take a resource name; every one resolves with the answer once it has
 * passed `check`, or rejects with an ApiFailure.
 */
@Injectable({ providedIn: 'root' })
export class GenericRequests {
  private readonly http = inject(BackendHttp);
  private readonly tokens = inject(TokenRenewal);

  getGeneric<T>(resource: string, suffix: string, check: AnswerCheck<T>): Promise<T> {
    return this.http.json({ method: 'GET', path: resource + suffix }, check);
  }

  postGeneric<R extends keyof PostBodies, T>(
    resource: R,
    body: PostBodies[R],
    check: AnswerCheck<T>,
  ): Promise<T> {
    return this.http.json({ method: 'POST', path: resource, body, contentType: JSON_TYPE }, check);
  }

  getGeneralWithBody<R extends keyof LabelledBodies, T>(
    resource: R,
    body: LabelledBodies[R],
    check: AnswerCheck<T>,
  ): Promise<T> {
    return this.http.json({ method: 'POST', path: resource, body, contentType: PDF_LABEL }, check);
  }

  /** The answer as text, unchanged: a base64 document, or JSON text for some services. */
  downloadDocument64<R extends keyof DocumentBodies>(resource: R, body: DocumentBodies[R]): Promise<string> {
    return this.http.text({ method: 'POST', path: resource, body, contentType: FORM_LABEL });
  }

  /** As `downloadDocument64`, with the file name the server gives the document. */
  downloadNamedDocument64<R extends keyof DocumentBodies>(
    resource: R,
    body: DocumentBodies[R],
  ): Promise<NamedDocument> {
    return this.http.namedText({ method: 'POST', path: resource, body, contentType: FORM_LABEL });
  }

  /** The hospital services; the token is renewed first, every time. */
  async getProxyService<T>(body: ServiceCall, check: AnswerCheck<T>): Promise<T> {
    await this.tokens.getTokenAwait(true);
    return this.http.json({ method: 'POST', path: 'proxy_service', body, contentType: JSON_TYPE }, check);
  }

  /** A full address outside the back end (the registry's clinics). */
  get<T>(address: string, check: AnswerCheck<T>): Promise<T> {
    return this.http.external(address, check);
  }
}
