export declare const repoRoot: string;

export interface NuvraServerOptions {
  /** The build of the web edition to serve at /pwa (the folder holding index.html). */
  readonly webRoot: string;
  /** Name prefix of the temporary data folder. */
  readonly tempPrefix?: string;
  /** More settings for the server, over the defaults above. */
  readonly env?: Readonly<Record<string, string>>;
  readonly startTimeoutMs?: number;
}

export interface RunningServer {
  readonly port: number;
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  /** Where the web edition is served: http://127.0.0.1:PORT/pwa/ */
  readonly baseURL: string;
  /** The temporary DATA_DIR, removed by stop(). */
  readonly dataDir: string;
  /** What the server printed so far (the last 64 KiB), for failure reports. */
  output(): string;
  /** Stops the server (SIGTERM, then SIGKILL after 5 s) and removes its folder. */
  stop(): Promise<void>;
}

/** A port of 127.0.0.1 that nothing listens on right now. */
export declare function freePort(): Promise<number>;

export declare function startNuvraServer(options: NuvraServerOptions): Promise<RunningServer>;
