export declare function findPostgresBin(): string;
export declare function ensurePostgresBin(): string;
export declare function startPrivatePostgres(options?: { durable?: boolean }): Promise<{ url: string; stop(): void; logFile: string }>;
