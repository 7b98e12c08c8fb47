import type { FastifyInstance } from 'fastify';
import type { AccountService } from './accounts.ts';

/** Each process purges at most this often; the purge reads indexes, so several processes doing it cost little. */
export const PURGE_EVERY_MS = 60_000;

/**
 * Purges expired sessions and stale attempt counts on a timer of their own, off the request path,
 * from the start until the server closes. A purge that fails is tried again at the next turn.
 */
export function keepHouse(app: FastifyInstance, accounts: AccountService): void {
  let running: Promise<void> = Promise.resolve();
  const purge = () => {
    running = accounts.purge().catch((error: unknown) => app.log.warn({ err: error }, 'purging expired sessions failed'));
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    purge();
    timer = setInterval(purge, PURGE_EVERY_MS).unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
