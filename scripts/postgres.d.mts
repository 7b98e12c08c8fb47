export declare function findPostgresBin(): string;
export declare function ensurePostgresBin(): string;
export declare function startPrivatePostgres(options?: {
  durable?: boolean;
  netns?: string;
  listen?: string;
  hba?: string[];
  database?: string;
  settings?: Record<string, string>;
}): Promise<{
  url: string;
  stop(): void;
  /** Halts the server as a crash would, keeping its data. */
  pause(): void;
  /** Starts it again on the same data and port. */
  resume(): void;
  logFile: string;
  /** The server's main process, whose children are its backends. */
  postmasterPid(): number;
}>;
