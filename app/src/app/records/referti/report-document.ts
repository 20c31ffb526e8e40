import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { Dialogs } from '../../core/api/dialogs';
import { RequestRunner } from '../../core/api/request-runner';
import { AppConstants } from '../../core/config/app-constants';
import { DocumentService } from '../../core/documents/document.service';

export const DOCUMENTO_NON_APERTO =
  'Non è stato possibile aprire il documento. Riprova più tardi o contatta il reparto.';

/** How the service sends its document: the whole answer, or `B64_PDF` of a JSON answer. */
export type FormaDocumento = 'base64' | 'json';

/** The document inside an answer, or the server's reason (possibly none) for sending none. */
type Contenuto = { pdf: string } | { motivo: string | undefined };

function contenuto(reply: string, forma: FormaDocumento): Contenuto {
  const text = reply.trim();
  if (forma === 'base64' && !text.startsWith('{')) {
    return { pdf: text };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { motivo: undefined };
  }
  if (typeof parsed !== 'object' || parsed === null) {
    return { motivo: undefined };
  }
  const answer = parsed as { B64_PDF?: unknown; motivo?: unknown };
  if (forma === 'json' && typeof answer.B64_PDF === 'string') {
    return { pdf: answer.B64_PDF };
  }
  return { motivo: typeof answer.motivo === 'string' && answer.motivo !== '' ? answer.motivo : undefined };
}

/**
 * Fetches a report's document and shows it: the token renewed first (a refused renewal stops here,
 * so that nothing goes out under another profile), the request under the loading overlay with the
 * retry convention, then the viewer. The patient is told whenever no document opens.
 */
@Injectable({ providedIn: 'root' })
export class ReportDocument {
  private readonly api = inject(ApiService);
  private readonly runner = inject(RequestRunner);
  private readonly dialogs = inject(Dialogs);
  private readonly media = inject(DocumentService);

  /** True once the document has really opened. */
  async open(fetch: () => Promise<string>, forma: FormaDocumento = 'base64'): Promise<boolean> {
    if (!(await this.api.getTokenAwait(true))) {
      return false;
    }
    const outcome = await this.runner.run('documento', AppConstants.loadingMessage, fetch);
    if (!outcome.ok) {
      return false;
    }
    const found = contenuto(outcome.value, forma);
    if (!('pdf' in found)) {
      await this.dialogs.alert(found.motivo ?? DOCUMENTO_NON_APERTO);
      return false;
    }
    const opened = await this.media.previewDocument(found.pdf);
    if (!opened) {
      await this.dialogs.alert(DOCUMENTO_NON_APERTO);
    }
    return opened;
  }
}
