/** Debian's nginx binary, or undefined when nginx is not installed. */
export declare const NGINX: string | undefined;

export interface Certificate {
  /** PEM files in the folder given. */
  readonly certificate: string;
  readonly key: string;
}

export interface FrontOptions {
  /** The port nginx listens on (TLS, HTTP/2), on every IPv4 address. */
  readonly listen: number;
  /** The workers' addresses, "127.0.0.1:8081". */
  readonly upstreams: readonly string[];
  /** The build of the web edition (the folder holding index.html and its .br/.gz forms). */
  readonly webRoot: string;
  /** nginx's own folder: its configuration, logs, temporary files, document root and certificate. */
  readonly stateDir: string;
}

export interface RunningFront {
  /** https://localhost:LISTEN */
  readonly url: string;
  /** The self-signed certificate's file, for a client that checks it. */
  readonly certificate: string;
  /** What nginx printed so far (its logs go to files in the state folder). */
  output(): string;
  /** Ends nginx gracefully (SIGQUIT, then SIGKILL after 10 s). */
  stop(): Promise<void>;
}

export declare function selfSignedCertificate(dir: string): Certificate;

export declare function frontConfig(options: FrontOptions & Certificate): string;

export declare function startFront(options: FrontOptions): Promise<RunningFront>;
