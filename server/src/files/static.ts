import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { ErrorCode } from '@tarvel/contracts';
import { repoRoot } from '../config.ts';
import { failure } from '../http/errors.ts';

/** The demo carousel banners, served where the object storage would serve them. */
const bannersDir = path.join(repoRoot, 'server/static/banners');

/** Addresses that are never screens: the API and the file stores. */
const FILE_OR_API = /^\/(api|pdf|app|assets|static)(\/|$)/;
const acceptsPage = (accept: string | undefined) => (accept ?? '').includes('text/html');

/** Files the browser must always revalidate: the page shell and the service worker that caches it. */
const ALWAYS_FRESH = /(^|\/)(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest|version\.json)$/;

/** The app and its files; its pages carry `pagePolicy`, the content policy that keeps them to their own sources. */
export async function registerStaticFiles(app: FastifyInstance, appDist: string, pagePolicy: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: bannersDir,
    prefix: '/app/',
    decorateReply: false,
    maxAge: '1d',
  });

  const hasApp = fs.existsSync(path.join(appDist, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      wildcard: false,
      // The build writes .br and .gz copies of its text files; a client that takes one gets it as it is.
      preCompressed: true,
      setHeaders(reply, file) {
        // A precompressed copy (index.html.br) stands for the file it was made from.
        const name = path.relative(appDist, file).split(path.sep).join('/').replace(/\.(br|gz)$/, '');
        if (name.endsWith('.html')) reply.header('Content-Security-Policy', pagePolicy);
        if (ALWAYS_FRESH.test(name)) reply.header('Cache-Control', 'no-cache');
        else if (name.startsWith('assets/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }

  // Screens are addressed by path (/pages/index/School?…): the shell answers them and the app's page
  // stack opens the screen, or its own "page not found" for a path it does not know. The API, the files
  // and anything a browser does not ask for as a page answer a plain 404.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isScreen = request.method === 'GET' && !FILE_OR_API.test(url) && (url === '/' || url.startsWith('/pages/') || acceptsPage(request.headers.accept));
    if (isScreen && hasApp) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDist);
    if (isScreen) return reply.status(503).type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.');
    return reply.status(404).send(failure(ErrorCode.NOT_FOUND, `没有这个地址：${url.slice(0, 100)}`));
  });
}
