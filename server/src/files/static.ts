import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ErrorCode } from '@tarvel/contracts';
import { repoRoot } from '../paths.ts';
import { failure } from '../http/errors.ts';
import { loadMemoryFiles, sendMemoryFile, type MemoryFile } from './memoryFiles.ts';

/** The demo carousel banners, served where the object storage would serve them. */
const bannersDir = path.join(repoRoot, 'server/static/banners');

/** Addresses that are never screens: the API and the file stores. */
const FILE_OR_API = /^\/(api|pdf|app|assets|static)(\/|$)/;
const acceptsPage = (accept: string | undefined) => (accept ?? '').includes('text/html');

/** Files the browser must always revalidate: the page shell and the service worker that caches it. */
const ALWAYS_FRESH = /(^|\/)(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest|version\.json)$/;

/** How the app's own files are kept: hashed assets for good, the shell and the worker always asked again. */
function appFileHeaders(pagePolicy: string) {
  return (name: string): Record<string, string> => ({
    ...(name.endsWith('.html') ? { 'Content-Security-Policy': pagePolicy } : {}),
    'Cache-Control': ALWAYS_FRESH.test(name) ? 'no-cache' : name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'public, max-age=0',
  });
}

/**
 * The app and its files, and the demo banners, served from memory; the app's pages carry `pagePolicy`,
 * the content policy that keeps them to their own sources.
 */
export async function registerStaticFiles(app: FastifyInstance, appDist: string, pagePolicy: string): Promise<void> {
  const banners = loadMemoryFiles(bannersDir, '/app/', () => ({ 'Cache-Control': 'public, max-age=86400' }));
  const hasApp = fs.existsSync(path.join(appDist, 'index.html'));
  const appFiles = hasApp ? loadMemoryFiles(appDist, '/', appFileHeaders(pagePolicy)) : new Map<string, MemoryFile>();
  const files = new Map([...banners, ...appFiles]);
  for (const [url, file] of files) app.get(url, (request, reply) => sendMemoryFile(request, reply, file));
  const shell = appFiles.get('/index.html');

  // Screens are addressed by path (/pages/index/School?…): the shell answers them and the app's page
  // stack opens the screen, or its own "page not found" for a path it does not know. The API, the files
  // and anything a browser does not ask for as a page answer a plain 404.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isScreen = request.method === 'GET' && !FILE_OR_API.test(url) && (url === '/' || url.startsWith('/pages/') || acceptsPage(request.headers.accept));
    if (isScreen && shell) return sendMemoryFile(request, reply, shell);
    if (isScreen) return reply.status(503).type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.');
    return reply.status(404).send(failure(ErrorCode.NOT_FOUND, `没有这个地址：${url.slice(0, 100)}`));
  });
}
