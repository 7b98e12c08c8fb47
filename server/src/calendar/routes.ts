import type { FastifyInstance } from 'fastify';
import { CALENDAR_FILE_PATH, ErrorCode, SUBSCRIPTION_PATH_PREFIX, SUBSCRIPTION_TOKEN, subscriptionRoutes } from '@tarvel/contracts';
import { siteOrigin } from '../http/origin.ts';
import type { SiteSettings } from '../http/site.ts';
import { AppError } from '../http/errors.ts';
import { registerRoutes, type RouteKit } from '../http/routes.ts';
import type { CalendarFiles } from './subscriptions.ts';

const CALENDAR_TYPE = 'text/calendar; charset=utf-8';

/**
 * `GET /api/calendar/exam-dates.ics`: the key dates, to download; `GET /api/calendar/<token>.ics`: a
 * candidate's subscription, asked by the phone's calendar without a session (the token is the key, and
 * an unknown one is simply not found); and the reset of that token.
 */
export function registerCalendarFiles(app: FastifyInstance, files: CalendarFiles, kit: RouteKit, site: Pick<SiteSettings, 'publicOrigin'>): void {
  registerRoutes(app, subscriptionRoutes, {
    // A write reaches here only from the site's own origin, which the address is made of.
    resetSubscription: async (_request, { user, request }) => files.reset(user, siteOrigin(request, site.publicOrigin)!),
  }, kit);

  app.get(CALENDAR_FILE_PATH, async (_request, reply) => {
    const file = await files.keyDates(await kit.datasetVersion.current());
    return reply.type(CALENDAR_TYPE).header('Content-Disposition', 'attachment; filename="tarvel-exam-dates.ics"').header('Cache-Control', 'no-cache').send(file);
  });

  app.get(`${SUBSCRIPTION_PATH_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const token = file.endsWith('.ics') ? file.slice(0, -'.ics'.length) : '';
    const calendar = SUBSCRIPTION_TOKEN.test(token) ? await files.subscription(await kit.datasetVersion.current(), token) : undefined;
    if (calendar === undefined) throw new AppError(ErrorCode.NOT_FOUND, '没有这个日历订阅');
    // The address is a credential: no shared cache keeps it, and no page it is opened from learns it.
    return reply.type(CALENDAR_TYPE).header('Cache-Control', 'private, no-cache').header('Referrer-Policy', 'no-referrer').send(calendar);
  });
}
