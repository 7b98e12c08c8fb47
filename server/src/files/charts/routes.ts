import type { FastifyInstance } from 'fastify';
import { COMPARE_MAX, COMPARE_MIN, ErrorCode } from '@tarvel/contracts';
import { AnswerCache } from '../../db/datasetVersion.ts';
import { IMAGE_POLICY } from '../../http/headers.ts';
import { AppError } from '../../http/errors.ts';
import type { RouteKit } from '../../http/routes.ts';
import { CHART_KINDS, CHARTS_PATH, GUID_SEPARATOR, type ChartKind } from './addresses.ts';
import { matchesEtag } from '../validators.ts';
import { drawChart, type ChartFigures } from './drawChart.ts';
import { chartBody, chartEncodingFor, chartEtag, encodeChart, type EncodedChart } from './encodedChart.ts';

/** Some forty thousand charts of about 1.6 kilobytes each, compressed: as many bytes as six thousand took as text. */
const CHART_CACHE_BYTES = 64 * 1024 * 1024;
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const YEAR = /^\d{4}$/;
const SVG_TYPE = 'image/svg+xml; charset=utf-8';

/** The kinds a screen without log-in shows. */
const PUBLIC_KINDS: ReadonlySet<string> = new Set<ChartKind>(['adjustment']);

const noSuchChart = () => new AppError(ErrorCode.NOT_FOUND, '没有这张图表');

/**
 * `GET /api/charts/<kind>/<guid>.svg?[year=YYYY&]v=<version>`: the charts of a school-major's figures
 * (of two to four, their GUIDs joined by `_`, for a comparison).
 * They show what the signed-in details show, so they ask for the same log-in, except where the
 * rejected candidates of a major went, which the public adjustment analysis shows. Each is drawn once per
 * dataset version; an address whose `v` is the current version always stands for the same drawing,
 * so the browser may keep it for good, while an older address is checked again each time.
 */
export function registerCharts(app: FastifyInstance, figures: ChartFigures, kit: Pick<RouteKit, 'access' | 'datasetVersion'>): void {
  const charts = new AnswerCache<EncodedChart>(CHART_CACHE_BYTES, (chart) => chart.br.length + chart.hash.length);

  app.get(`${CHARTS_PATH}/:kind/:file`, {
    // Compressed once when drawn, and kept so: the answer goes out as it is kept.
    compress: false,
    onRequest: async (request) => {
      const { kind } = request.params as { kind: string };
      await kit.access.admit(PUBLIC_KINDS.has(kind) ? 'public' : 'user', request);
    },
  }, async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const { year: rawYear, v } = request.query as { year?: unknown; v?: unknown };
    const guids = (file.endsWith('.svg') ? file.slice(0, -'.svg'.length) : '').split(GUID_SEPARATOR);
    const [least, most] = kind === 'compare' ? [COMPARE_MIN, COMPARE_MAX] : [1, 1];
    if (!(CHART_KINDS as readonly string[]).includes(kind) || guids.length < least || guids.length > most || !guids.every((guid) => GUID.test(guid))) {
      throw noSuchChart();
    }
    if (rawYear !== undefined && (typeof rawYear !== 'string' || !YEAR.test(rawYear))) throw noSuchChart();
    const year = rawYear === undefined ? undefined : Number(rawYear);

    const version = await kit.datasetVersion.current();
    const key = `${kind}/${guids.join(GUID_SEPARATOR)}/${year ?? ''}`;
    let chart = charts.get(version, key);
    if (!chart) {
      const drawn = await drawChart(figures, version, kind as ChartKind, guids, year);
      if (drawn === undefined) throw noSuchChart();
      chart = encodeChart(drawn);
      charts.set(version, key, chart);
    }

    const encoding = chartEncodingFor(request.headers['accept-encoding']);
    const etag = chartEtag(chart, encoding);
    reply
      .header('ETag', etag)
      .header('Vary', 'Accept-Encoding')
      .header('Cache-Control', v === version ? 'private, max-age=31536000, immutable' : 'private, no-cache')
      // Opened on its own, the image runs nothing and loads nothing, whatever a text in it says.
      .header('Content-Security-Policy', IMAGE_POLICY);
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.status(304).send();
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.type(SVG_TYPE).send(chartBody(chart, encoding));
  });
}
