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
function emsOf(char: string): number {
  // By the first code unit, as a test of the string against the wide ranges reads it: a character beyond the basic plane is narrow.
  const code = char.charCodeAt(0);
  const wide = (code >= 0x2e80 && code <= 0x9fff) || (code >= 0xf900 && code <= 0xfaff) || (code >= 0xff00 && code <= 0xffef) || (code >= 0x3000 && code <= 0x303f);
  if (wide) return 1;
  return code === 0x20 ? 0.3 : 0.58;
}

function emsOfText(text: string): number {
  let ems = 0;
  for (const char of text) ems += emsOf(char);
  return ems;
}

export const textWidth = (text: string, fontSize: number): number => emsOfText(text) * fontSize;

/**
 * Breaks a text into lines no wider than `width`, at "、", "；", "，" or a space where one falls near
 * the end of a line, else wherever the line is full.
 */
export function wrapText(text: string, width: number, fontSize: number): string[] {
  // Most texts fit on one line: they are measured once and kept whole, as the loop below would keep them.
  if (textWidth(text, fontSize) <= width) return text ? [text] : [];
  const lines: string[] = [];
  let line = '';
  // The line's width is kept as it grows, summed in the order textWidth sums it, so the breaks fall where its test puts them.
  let ems = 0;
  for (const char of text) {
    const wider = ems + emsOf(char);
    if (wider * fontSize <= width) {
      line += char;
      ems = wider;
      continue;
    }
    const breakAt = Math.max(line.lastIndexOf('、'), line.lastIndexOf('；'), line.lastIndexOf('，'), line.lastIndexOf(' '));
    if (breakAt >= line.length / 2) {
      lines.push(line.slice(0, breakAt + 1).trimEnd());
      line = line.slice(breakAt + 1).trimStart() + char;
    } else {
      lines.push(line);
      line = char;
    }
    ems = emsOfText(line);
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
  // A chart holds a few hundred of these: the attributes are concatenated, not listed, filtered and joined.
  let attributes = `x="${round(x)}" y="${round(y)}" font-size="${size}"`;
  if (style.fill && style.fill !== INK) attributes += ` fill="${style.fill}"`;
  if (style.weight) attributes += ` font-weight="${style.weight}"`;
  if (style.anchor && style.anchor !== 'start') attributes += ` text-anchor="${style.anchor}"`;
  return `<text ${attributes}>${escapeXml(content)}</text>`;
}

/** The whole image, with its size as attributes so that an <img> knows its proportions before it loads. */
export function svgDocument(height: number, body: string[], title: string): string {
  const h = Math.ceil(height);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CANVAS_WIDTH}" height="${h}" viewBox="0 0 ${CANVAS_WIDTH} ${h}" `
    + `font-family="${FONT_FAMILY}" fill="${INK}" role="img">`
    + `<title>${escapeXml(title)}</title>`
    + `<rect width="${CANVAS_WIDTH}" height="${h}" fill="#fff"/>${body.join('')}</svg>`;
}
