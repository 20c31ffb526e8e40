export interface FreshSchema {
  /** The schema's name. */
  readonly name: string;
  /** The database's address with the schema as its only search path. */
  readonly url: string;
  /** Drops the schema and everything in it. */
  drop(): Promise<void>;
}

export declare function freshSchema(url: string, prefix: string): Promise<FreshSchema>;
