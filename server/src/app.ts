import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyCompress from '@fastify/compress';
import { ErrorCode } from '@tarvel/contracts';
import { loadConfig, paperStoreDir, storeFile, type Config } from './config.ts';
import type { Store } from './db/engine.ts';
import { openStore, type StoreOptions } from './db/store.ts';
import { DatasetVersion } from './db/datasetVersion.ts';
import { releaseStartupGarbage } from './heapTuning.ts';
import { databaseAnswers } from './db/reachable.ts';
import { AnswerRing } from './http/answerRing.ts';
import { AttemptRepository } from './db/attempts.ts';
import { AccessControl } from './accounts/access.ts';
import type { RouteKit } from './http/routes.ts';
import { ensureDataset } from './data/build.ts';
import { AccountRepository } from './db/accounts.ts';
import { AccountService } from './accounts/accounts.ts';
import { registerAuth } from './accounts/routes.ts';
import { refuseCrossSiteWrites } from './http/origin.ts';
import { ReleaseRepository } from './db/releases.ts';
import { registerUpgrade } from './upgrade/routes.ts';
import { installErrorHandling, refuse } from './http/errors.ts';
import { answerClientError, createLimitedServer } from './http/connections.ts';
import { installJsonBody } from './http/jsonBody.ts';
import { BODY_REFUSALS } from './http/refusalMessages.ts';
import { pagePolicy } from './http/headers.ts';
import { registerHomeInit } from './homeinit/routes.ts';
import { createHomeInitServices, warmHomeInit } from './homeinit/services.ts';
import { registerStaticFiles } from './files/static.ts';
import { registerLogos } from './files/logo.ts';
import { registerCharts } from './files/charts/routes.ts';
import { registerPapers } from './pastPapers/files.ts';
import { PaperRepository } from './db/pastPapers.ts';
import { registerPaperTree } from './pastPapers/routes.ts';
import { registerTiku } from './tiku/routes.ts';
import { createTikuServices } from './tiku/services.ts';
import { ensurePaperLibrary, FIXTURE_LIBRARY, FULL_LIBRARY } from './data/pastPapers/library.ts';
import { ensureQuestionBank } from './data/questionBank/load.ts';
import { DEMO_CONTENT_DIR } from './data/questionBank/content.ts';
import { ShortlistRepository, SubscriptionRepository } from './db/shortlist.ts';
import { ShortlistService } from './shortlist/shortlist.ts';
import { CompareService } from './shortlist/compare.ts';
import { registerShortlist } from './shortlist/routes.ts';
import { CalendarFiles } from './calendar/subscriptions.ts';
import { registerCalendarFiles } from './calendar/routes.ts';

/** How long the readiness check waits for the database before it says it is down. */
const READINESS_TIMEOUT_MS = 2000;

/** Request bodies are small records; anything larger is refused before it is parsed. */
const BODY_LIMIT = 64 * 1024;

export type AppConfig = Pick<Config, 'appDist' | 'logLevel' | 'dataDir' | 'answerCacheBytes' | 'connectionLimits' | 'pageSources' | 'site'> & {
  /** What time it is; the system clock unless a test pins the day. */
  clock?: () => Date;
};

export async function buildApp(store: Store, config: AppConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'] },
    serverFactory: createLimitedServer(config.connectionLimits, { httpsOnly: config.site.publicOrigin.startsWith('https://') }),
    clientErrorHandler: answerClientError,
    // A malformed address (/api/HomeInit/%ff) is refused in the envelope, as every other refusal.
    frameworkErrors: (error, _request, reply) => refuse(reply, ErrorCode.BAD_REQUEST, error.code === 'FST_ERR_BAD_URL' ? BODY_REFUSALS.badUrl : error.message),
    bodyLimit: BODY_LIMIT,
    // A comparison's chart is named by up to four GUIDs in one path segment.
    routerOptions: { maxParamLength: 256 },
    // The client's address and scheme come from X-Forwarded-For / -Proto only when a proxy we trust sent them.
    trustProxy: config.site.trustedProxies.length > 0 ? config.site.trustedProxies : false,
    // Wrong types are refused, not coerced: "1" is not a page number. Fields a request schema does not
    // name are dropped before anything (handler, answer cache) reads the body.
    ajv: { customOptions: { coerceTypes: false, allErrors: false, removeAdditional: 'all' } },
  });
  installErrorHandling(app);
  installJsonBody(app);
  // Text answers over 1 KB go compressed to clients that take it; brotli at a quality that costs little per answer.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(fastifyCookie);
  refuseCrossSiteWrites(app, config.site);

  // Liveness: the process serves. Readiness: it can also reach its database, which a load balancer
  // checks before it sends the requests that need it.
  app.get('/api/health', async () => ({ ok: true }));
  app.get('/api/health/ready', async (_request, reply) => {
    const database = await databaseAnswers(store, READINESS_TIMEOUT_MS);
    if (!database) reply.status(503).header('Retry-After', '2');
    return { ok: database, database: database ? 'up' : 'down' };
  });

  const accounts = new AccountService(new AccountRepository(store), new AttemptRepository(store.db));
  const datasetVersion = new DatasetVersion(store);
  const kit: RouteKit = { access: new AccessControl(accounts), datasetVersion, answers: new AnswerRing(config.answerCacheBytes) };
  registerAuth(app, accounts, kit, config.site);
  registerUpgrade(app, new ReleaseRepository(store.db), kit);
  const services = createHomeInitServices(store.db);
  registerHomeInit(app, services, kit, config.clock);
  // The in-memory indexes of the current dataset are built before the server takes its first request.
  await warmHomeInit(services, await datasetVersion.current());
  registerLogos(app, path.join(config.dataDir, 'logos'), async (code) => {
    const version = await datasetVersion.current();
    return { version, name: code ? (await services.schools.get(version)).byCode(code)?.name : undefined };
  });
  registerCharts(app, services.admissionFigures, kit);
  registerPapers(app, paperStoreDir(config));
  registerPaperTree(app, new PaperRepository(store.db), kit);
  registerTiku(app, createTikuServices(store, kit.access), kit);
  const shortlists = new ShortlistRepository(store);
  registerShortlist(
    app,
    new ShortlistService(shortlists, services.schoolMajors, services.admissionFigures),
    new CompareService(shortlists, services.schoolMajors, services.admissionFigures, kit.access),
    shortlists,
    kit,
  );
  registerCalendarFiles(app, new CalendarFiles(services.calendar, shortlists, services.schoolMajors, new SubscriptionRepository(store.db)), kit, config.site);
  await registerStaticFiles(app, config.appDist, pagePolicy(config.pageSources));
  await releaseStartupGarbage();
  return app;
}

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Where the embedded database and the files live; a fresh temporary folder when left out. */
  dataDir?: string;
  /** The database to serve from; the embedded one in `dataDir` when left out. */
  database?: StoreOptions;
  dataset?: 'fixture' | 'full';
  /** The question bank's content folder; the demo papers when left out. */
  questionBank?: string;
  logLevel?: string;
  /** Settings that differ from the environment's, for a test. */
  config?: Partial<AppConfig>;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  store: Store;
  close(): Promise<void>;
}

/** Opens (and on first start fills) the database, then serves the app and its API. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const config = loadConfig();
  const temporary = options.dataDir === undefined ? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvel-')) : undefined;
  const dataDir = options.dataDir ?? temporary!;
  const store = await openStore(options.database ?? { file: storeFile({ dataDir }) });
  const scale = options.dataset ?? 'fixture';
  await ensureDataset(store, { scale });
  await ensurePaperLibrary(store, paperStoreDir({ dataDir }), scale === 'full' ? FULL_LIBRARY : FIXTURE_LIBRARY);
  await ensureQuestionBank(store, options.questionBank ?? DEMO_CONTENT_DIR);
  const app = await buildApp(store, { ...config, dataDir, logLevel: options.logLevel ?? 'warn', ...options.config });
  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  return {
    url: address,
    app,
    store,
    async close() {
      await app.close();
      await store.close();
      if (temporary) fs.rmSync(temporary, { recursive: true, force: true });
    },
  };
}
