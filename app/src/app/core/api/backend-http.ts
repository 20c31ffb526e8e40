import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../config/app-constants';
import { LocalStore } from '../storage/local-store.service';
import { AnswerCheck } from './answer-check';
import { ApiFailure } from './api-failure';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface ResourceRequest {
  method: HttpMethod;
  /** Appended to "/api/" unchanged: the caller builds and encodes any query or path suffix. */
  path: string;
  /** Sent as JSON text, whatever the content type says. */
  body?: object;
  contentType?: string;
}

export interface NamedDocument {
  text: string;
  /** a plain file name ending in ".pdf", or null when the server gave none that is safe to use */
  fileName: string | null;
}

/** The `filename` of a Content-Disposition header, when it is a plain ASCII name of a PDF. */
function fileNameOf(header: string | null): string | null {
  const name = /;\s*filename="([A-Za-z0-9._-]{1,120})"/.exec(header ?? '')?.[1];
  return name && name.endsWith('.pdf') && !name.startsWith('.') ? name : null;
}

function bodyText(body: object | undefined): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

/**
 * The answer, once it has passed its check. An empty answer counts as an empty record; an answer that
 * is no JSON, or that fails its check, is a failure of the service like any other.
 */
function decodeJson<T>(response: HttpResponse<string>, check: AnswerCheck<T>): T {
  const text = response.body ?? '';
  let value: unknown = {};
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiFailure(response.status, text);
    }
  }
  if (!check(value)) {
    throw new ApiFailure(response.status, text);
  }
  return value;
}

function toFailure(error: unknown): unknown {
  return error instanceof HttpErrorResponse ? new ApiFailure(error.status, error.error) : error;
}

/**
 * The wire: every request of the back-end client passes here, so that the bearer header, the decoding
 * of answers and the shape of failures are decided in one place.
 */
@Injectable({ providedIn: 'root' })
export class BackendHttp {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);

  /** A JSON answer from a resource under "/api/", once it has passed `check`. */
  async json<T>(request: ResourceRequest, check: AnswerCheck<T>): Promise<T> {
    return decodeJson(await this.send(request), check);
  }

  /** The answer of a resource under "/api/" as text, unchanged (documents). */
  async text(request: ResourceRequest): Promise<string> {
    return (await this.send(request)).body ?? '';
  }

  /** A document as text, with the file name the server gives it (`Content-Disposition`), if any. */
  async namedText(request: ResourceRequest): Promise<NamedDocument> {
    const response = await this.send(request);
    return { text: response.body ?? '', fileName: fileNameOf(response.headers.get('Content-Disposition')) };
  }

  /** A GET outside the back end: no bearer token travels there. */
  async external<T>(address: string, check: AnswerCheck<T>): Promise<T> {
    return decodeJson(await this.exchange('GET', address, new HttpHeaders(), undefined), check);
  }

  /**
   * The token service, with the credentials as an urlencoded form. `previousToken`, the device's last
   * token for the same profile, goes in the bearer header: the new token carries on its session.
   */
  async loginCheck<T>(
    form: URLSearchParams,
    check: AnswerCheck<T>,
    previousToken: string | null = null,
  ): Promise<T> {
    let headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    if (previousToken) {
      headers = headers.set('Authorization', 'Bearer ' + previousToken);
    }
    return decodeJson(
      await this.exchange('POST', AppConstants.nuvra_server + '/auth/login_check', headers, form.toString()),
      check,
    );
  }

  /** Ends the sign-in sessions of these tokens on the server. */
  async endSessions(tokens: readonly string[]): Promise<void> {
    const headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    const body = JSON.stringify({ tokens });
    await this.exchange('POST', AppConstants.nuvra_server + '/auth/logout', headers, body);
  }

  private send(request: ResourceRequest): Promise<HttpResponse<string>> {
    // Read at issue time: a renewal that finished a moment ago must be used by the next request. With no
    // token stored the header still goes out, the server answers 401 and the renewal takes over.
    let headers = new HttpHeaders({ Authorization: 'Bearer ' + (this.store.getItem('token') ?? '') });
    if (request.contentType) {
      headers = headers.set('Content-Type', request.contentType);
    }
    return this.exchange(
      request.method,
      AppConstants.nuvra_server + '/api/' + request.path,
      headers,
      bodyText(request.body),
    );
  }

  private async exchange(
    method: HttpMethod,
    url: string,
    headers: HttpHeaders,
    body: string | undefined,
  ): Promise<HttpResponse<string>> {
    try {
      return await firstValueFrom(
        this.http.request(method, url, { body, headers, observe: 'response', responseType: 'text' }),
      );
    } catch (error) {
      throw toFailure(error);
    }
  }
}
