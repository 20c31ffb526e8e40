// The provider library ships no type declarations: these cover the part the demo gateway uses.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  export interface KoaContextLike {
    method: string;
    path: string;
    /**
     * Optional because the demo's middleware sets it itself, before it calls `next`.
     */
    mountPath?: string;
    req: IncomingMessage;
    /**
     * A repeated parameter arrives as an array, so code must test for a string before it splits a
     * value such as `scope`.
     */
    query: Record<string, string | string[] | undefined>;
    type: string;
    body: unknown;
    status: number;
    oidc: {
      /**
       * Undefined until the person has answered the interaction; the always-ask check tests only
       * for its presence.
       */
      result?: { login?: unknown };
      client?: { clientId: string };
      session?: { accountId?: string };
      provider: Provider;
    };
  }

  export interface InteractionDetails {
    uid: string;
    prompt: { name: string };
    params: Record<string, unknown>;
  }

  export interface GrantInstance {
    /**
     * Takes several scopes in one string, separated by spaces, as in `openid profile`.
     */
    addOIDCScope(scope: string): void;
    save(): Promise<string>;
  }

  export interface ErrorOut {
    error: string;
    error_description?: string;
  }

  export class Check {
    constructor(reason: string, description: string, check: (ctx: KoaContextLike) => boolean);
    /**
     * True means the person must be prompted, so a check returns true to stop the request, not to
     * let it through.
     */
    static readonly REQUEST_PROMPT: true;
    static readonly NO_NEED_TO_PROMPT: false;
  }

  export interface PromptLike {
    name: string;
    /**
     * A real array: the demo policy uses `unshift` to put its own check before the library's.
     */
    checks: Check[] & { add(check: Check, index?: number): void };
  }

  export interface Policy extends Array<PromptLike> {
    get(name: string): PromptLike | undefined;
  }

  export const interactionPolicy: { base(): Policy; Check: typeof Check };

  export class Provider {
    constructor(issuer: string, configuration: Record<string, unknown>);
    proxy: boolean;
    /**
     * A constructor reached through the provider instance; a new grant is stored only once `save`
     * is called.
     */
    readonly Grant: new (properties: { clientId: string; accountId: string }) => GrantInstance;
    use(middleware: (ctx: KoaContextLike, next: () => Promise<void>) => Promise<void>): void;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    interactionResult(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
    ): Promise<string>;
  }

  export default Provider;
}
