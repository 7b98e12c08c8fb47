import { NO_FIGURE } from '@tarvel/contracts';
import type { Series } from './series.ts';
import { sourceLines } from './sourceNote.ts';
import { CANVAS_WIDTH, INK, MIN_FONT_SIZE, MUTED, RULE, round, svgDocument, text, wrapText } from './svg.ts';

/**
 * Charts of one school-major over its years: one column per year, shared by every panel and by the
 * table of values under each panel, so that a year reads straight down. A marked year is a tinted
 * column through all of it.
 */

export interface StyledSeries extends Series {
  color: string;
  /** Lines of a rule (the national and the school's line) are dashed; figures of candidates are solid. */
  dashed?: boolean;
}

export interface LinePanel {
  kind: 'lines';
  heading: string;
  series: StyledSeries[];
}

export interface BarPanel {
  kind: 'bars';
  heading: string;
  /** Stacked bars add up to `total`, which labels each bar; otherwise the bars stand side by side. */
  series: StyledSeries[];
  total?: Series;
}

/** A row of the table only: figures that read better as text than as marks (报录比 beside the bars). */
export interface TextRow {
  kind: 'row';
  series: Series;
}

export type Panel = LinePanel | BarPanel | TextRow;

export interface YearChart {
  title: string;
  subtitle: string;
  years: readonly number[];
  marked?: number;
  panels: Panel[];
}

const MARGIN = 24;
const PLOT_LEFT = 212;
const PLOT_RIGHT = CANVAS_WIDTH - MARGIN;
const TITLE_SIZE = 32;
const HEADING_SIZE = 26;
const LINE_HEIGHT = 34;
const ROW_HEIGHT = 40;
const LINE_PLOT_HEIGHT = 210;
const BAR_PLOT_HEIGHT = 140;
const MARK_FILL = '#eaf2ff';
const ACCENT = '#3982f7';

/** Tick steps that read well on an axis of scores or counts. */
const STEPS = [1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000];

function niceStep(span: number, ticks: number): number {
  return STEPS.find((step) => span / step <= ticks) ?? Math.pow(10, Math.ceil(Math.log10(span / ticks)));
}

const shown = (series: Series, i: number) => series.texts?.[i] || (series.values[i] === null ? NO_FIGURE : String(series.values[i]));

export function drawYearChart(chart: YearChart): string {
  const { years } = chart;
  const columnWidth = (PLOT_RIGHT - PLOT_LEFT) / Math.max(years.length, 1);
  const xOf = (i: number) => PLOT_LEFT + columnWidth * (i + 0.5);
  const markedIndex = chart.marked === undefined ? -1 : years.indexOf(chart.marked);
  const back: string[] = [];
  const body: string[] = [];
  let y = MARGIN;

  for (const [i, line] of wrapText(chart.title, CANVAS_WIDTH - 2 * MARGIN, TITLE_SIZE).entries()) {
    body.push(text(MARGIN, (y += i === 0 ? TITLE_SIZE + 4 : TITLE_SIZE + 8), line, { size: TITLE_SIZE, weight: 'bold' }));
  }
  for (const line of wrapText(chart.subtitle, CANVAS_WIDTH - 2 * MARGIN, MIN_FONT_SIZE)) body.push(text(MARGIN, (y += LINE_HEIGHT), line, { fill: MUTED }));
  y += 20;

  // The years head the columns once; every panel below is read against them.
  const columnsTop = y;
  y += ROW_HEIGHT;
  body.push(text(MARGIN, y - 12, '年份', { fill: MUTED }));
  years.forEach((year, i) => {
    const marked = i === markedIndex;
    body.push(text(xOf(i), y - 12, String(year), { anchor: 'middle', weight: marked ? 'bold' : undefined, fill: marked ? ACCENT : INK }));
  });
  body.push(rule(y));

  const tableRow = (series: Series, swatch: string) => {
    y += ROW_HEIGHT;
    body.push(swatch, text(MARGIN + (swatch ? 36 : 0), y - 12, series.label));
    series.values.forEach((_, i) => {
      body.push(text(xOf(i), y - 12, shown(series, i), { anchor: 'middle', weight: i === markedIndex ? 'bold' : undefined }));
    });
    body.push(rule(y));
  };

  for (const panel of chart.panels) {
    if (panel.kind === 'row') {
      tableRow(panel.series, '');
      continue;
    }
    y += 24;
    body.push(text(MARGIN, (y += HEADING_SIZE), panel.heading, { size: HEADING_SIZE, weight: 'bold' }));
    const top = y + 34;
    const height = panel.kind === 'lines' ? LINE_PLOT_HEIGHT : BAR_PLOT_HEIGHT;
    body.push(panel.kind === 'lines' ? linePlot(panel, top, height, xOf, markedIndex) : barPlot(panel, top, height, xOf, columnWidth, markedIndex));
    y = top + height + 14;
    for (const series of panel.series) tableRow(series, swatchOf(series, panel.kind, y + ROW_HEIGHT - 20));
    if (panel.kind === 'bars' && panel.total) tableRow(panel.total, '');
  }
  if (markedIndex >= 0) back.push(rect(xOf(markedIndex) - columnWidth / 2, columnsTop, columnWidth, y - columnsTop, MARK_FILL));

  y += 16;
  const shownSeries = chart.panels.flatMap((panel) => (panel.kind === 'row' ? [panel.series] : [...panel.series, ...(panel.kind === 'bars' && panel.total ? [panel.total] : [])]));
  for (const line of sourceLines(years, shownSeries).flatMap((l) => wrapText(l, CANVAS_WIDTH - 2 * MARGIN, MIN_FONT_SIZE))) {
    body.push(text(MARGIN, (y += LINE_HEIGHT), line, { fill: MUTED }));
  }
  return svgDocument(y + MARGIN, [...back, ...body], `${chart.title} ${chart.subtitle}`);
}

const rule = (y: number) => `<path d="M${MARGIN} ${round(y)}H${PLOT_RIGHT}" stroke="${RULE}" stroke-width="2"/>`;
const rect = (x: number, y: number, width: number, height: number, fill: string) =>
  `<rect x="${round(x)}" y="${round(y)}" width="${round(width)}" height="${round(height)}" fill="${fill}"/>`;

function swatchOf(series: StyledSeries, kind: 'lines' | 'bars', y: number): string {
  if (kind === 'bars') return rect(MARGIN, y - 10, 24, 20, series.color);
  return `<path d="M${MARGIN} ${round(y)}h28" stroke="${series.color}" stroke-width="4"${series.dashed ? ' stroke-dasharray="8 5"' : ''}/>`
    + (series.dashed ? '' : `<circle cx="${MARGIN + 14}" cy="${round(y)}" r="6" fill="${series.color}"/>`);
}

/** Grid lines with their values in the gutter left of the plot. */
function axis(top: number, height: number, low: number, high: number, step: number): string[] {
  const parts: string[] = [];
  for (let value = low; value <= high + step / 1000; value += step) {
    const y = top + height - ((value - low) / (high - low)) * height;
    parts.push(`<path d="M${PLOT_LEFT} ${round(y)}H${PLOT_RIGHT}" stroke="${RULE}" stroke-width="2"/>`);
    parts.push(text(PLOT_LEFT - 12, y + 8, String(round(value)), { anchor: 'end', fill: MUTED }));
  }
  return parts;
}

function linePlot(panel: LinePanel, top: number, height: number, xOf: (i: number) => number, markedIndex: number): string {
  const values = panel.series.flatMap((s) => s.values.filter((v): v is number => v !== null));
  if (values.length === 0) return text((PLOT_LEFT + PLOT_RIGHT) / 2, top + height / 2, `${NO_FIGURE}数据`, { anchor: 'middle', fill: MUTED });
  const min = Math.min(...values);
  const max = Math.max(...values);
  const step = niceStep(Math.max(max - min, 1) * 1.3, 5);
  const low = Math.floor((min - step / 4) / step) * step;
  const high = Math.ceil((max + step / 4) / step) * step;
  const yOf = (value: number) => top + height - ((value - low) / (high - low)) * height;

  const parts = axis(top, height, low, high, step);
  for (const series of panel.series) {
    // A year without the figure breaks the line rather than bridging it.
    let path = '';
    let open = false;
    series.values.forEach((value, i) => {
      if (value === null) {
        open = false;
        return;
      }
      path += `${open ? 'L' : 'M'}${round(xOf(i))} ${round(yOf(value))}`;
      open = true;
    });
    const dash = series.dashed ? ' stroke-dasharray="12 8"' : '';
    if (path) parts.push(`<path d="${path}" fill="none" stroke="${series.color}" stroke-width="4" stroke-linejoin="round"${dash}/>`);
    if (series.dashed) continue;
    series.values.forEach((value, i) => {
      if (value === null) return;
      const r = i === markedIndex ? 9 : 6;
      parts.push(`<circle cx="${round(xOf(i))}" cy="${round(yOf(value))}" r="${r}" fill="${series.color}" stroke="#fff" stroke-width="2"/>`);
    });
  }
  return parts.join('');
}

function barPlot(panel: BarPanel, top: number, height: number, xOf: (i: number) => number, columnWidth: number, markedIndex: number): string {
  const stacked = panel.total !== undefined;
  const heights = panel.series[0].values.map((_, i) => {
    const own = panel.series.map((s) => s.values[i] ?? 0);
    return stacked ? Math.max(own.reduce((a, b) => a + b, 0), panel.total?.values[i] ?? 0) : Math.max(...own);
  });
  // Room above the tallest bar for its label.
  const step = niceStep(Math.max(...heights, 1) * 1.25, 3);
  const high = Math.ceil((Math.max(...heights, 1) * 1.25) / step) * step;
  const yOf = (value: number) => top + height - (value / high) * height;

  const parts = axis(top, height, 0, high, step);
  const barWidth = Math.min(columnWidth * (stacked ? 0.46 : 0.3), 56);
  heights.forEach((_, i) => {
    let base = 0;
    panel.series.forEach((series, s) => {
      const value = series.values[i];
      if (value === null || value <= 0) return;
      const x = stacked ? xOf(i) - barWidth / 2 : xOf(i) - barWidth * (panel.series.length / 2 - s);
      const from = stacked ? base : 0;
      parts.push(rect(x, yOf(from + value), barWidth, yOf(from) - yOf(from + value), series.color));
      if (stacked) base += value;
    });
    if (panel.total) {
      const total = panel.total.values[i];
      if (total !== null) parts.push(text(xOf(i), yOf(heights[i]) - 8, String(total), { anchor: 'middle', weight: i === markedIndex ? 'bold' : undefined }));
    }
  });
  return parts.join('');
}
