/**
 * The few SVG pieces the charts are drawn with. Charts are shown at the page width of a phone (about
 * 360 CSS px), so they are laid out on a 720-unit-wide canvas where no text is smaller than 24 units:
 * 12 px on the screen.
 */
export const CANVAS_WIDTH = 720;
export const MIN_FONT_SIZE = 24;
export const FONT_FAMILY = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";

export const INK = '#1f2633';
export const MUTED = '#646c7e';
export const RULE = '#e3e7ef';

export const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Coordinates are rounded to a tenth of a unit: finer steps only make the drawing longer. */
export const round = (n: number) => Math.round(n * 10) / 10;

/** Han characters and full-width punctuation take a whole em, Latin letters and digits about half. */
const WIDE = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/;

export function textWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const char of text) ems += WIDE.test(char) ? 1 : char === ' ' ? 0.3 : 0.58;
  return ems * fontSize;
}

/**
 * Breaks a text into lines no wider than `width`, at "、", "；", "，" or a space where one falls near
 * the end of a line, else wherever the line is full.
 */
export function wrapText(text: string, width: number, fontSize: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of text) {
    if (textWidth(line + char, fontSize) <= width) {
      line += char;
      continue;
    }
    const breakAt = Math.max(...['、', '；', '，', ' '].map((mark) => line.lastIndexOf(mark)));
    if (breakAt >= line.length / 2) {
      lines.push(line.slice(0, breakAt + 1).trimEnd());
      line = line.slice(breakAt + 1).trimStart() + char;
    } else {
      lines.push(line);
      line = char;
    }
  }
  if (line) lines.push(line);
  return lines;
}

interface TextStyle {
  size?: number;
  fill?: string;
  weight?: 'bold';
  anchor?: 'start' | 'middle' | 'end';
}

/** A line of text whose baseline is at y; the text is escaped here, so any text may be passed in. */
export function text(x: number, y: number, content: string, style: TextStyle = {}): string {
  const size = Math.max(style.size ?? MIN_FONT_SIZE, MIN_FONT_SIZE);
  const attributes = [
    `x="${round(x)}"`,
    `y="${round(y)}"`,
    `font-size="${size}"`,
    style.fill && style.fill !== INK ? `fill="${style.fill}"` : '',
    style.weight ? `font-weight="${style.weight}"` : '',
    style.anchor && style.anchor !== 'start' ? `text-anchor="${style.anchor}"` : '',
  ].filter(Boolean);
  return `<text ${attributes.join(' ')}>${escapeXml(content)}</text>`;
}

/** The whole image, with its size as attributes so that an <img> knows its proportions before it loads. */
export function svgDocument(height: number, body: string[], title: string): string {
  const h = Math.ceil(height);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CANVAS_WIDTH}" height="${h}" viewBox="0 0 ${CANVAS_WIDTH} ${h}" `
    + `font-family="${FONT_FAMILY}" fill="${INK}" role="img">`
    + `<title>${escapeXml(title)}</title>`
    + `<rect width="${CANVAS_WIDTH}" height="${h}" fill="#fff"/>${body.join('')}</svg>`;
}
