import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ErrorCode } from '@tarvel/contracts';
import { failure } from '../http/errors.ts';

/**
 * Resolves a past-paper route to a file inside the store, or undefined when the route would leave it:
 * `..` segments, absolute paths, encoded separators, and links that point outside all fail.
 */
export async function resolvePaper(storeRoot: string, rawRoute: string): Promise<string | undefined> {
  if (/%2f|%5c|\\|%00|\0/i.test(rawRoute)) return undefined;
  let route: string;
  try {
    route = decodeURIComponent(rawRoute);
  } catch {
    return undefined;
  }
  const segments = route.split('/');
  if (route.startsWith('/') || segments.some((s) => s === '..' || s === '.' || s === '')) return undefined;
  try {
    const root = await fs.promises.realpath(storeRoot);
    const real = await fs.promises.realpath(path.join(root, ...segments));
    if (!real.startsWith(root + path.sep)) return undefined;
    return (await fs.promises.stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** `GET /pdf/<route>`: the past-paper files, served from the store's folder only. */
export function registerPapers(app: FastifyInstance, storeRoot: string): void {
  app.get('/pdf/*', async (request, reply) => {
    const rawRoute = request.url.slice('/pdf/'.length).split('?')[0];
    const file = await resolvePaper(storeRoot, rawRoute);
    if (!file) return reply.status(404).send(failure(ErrorCode.NOT_FOUND, '没有这份资料'));
    return reply
      .type(file.endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=3600')
      .send(fs.createReadStream(file));
  });
}
