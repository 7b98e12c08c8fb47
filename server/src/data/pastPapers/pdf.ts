/**
 * Writes a small one-page PDF with Chinese text. The text uses the PDF standard CJK font STSong-Light
 * with the UniGB-UCS2-H encoding, which every PDF viewer supplies itself, so no font file needs to be
 * embedded and a file stays a few hundred bytes.
 */
export interface PdfLine {
  text: string;
  size: number;
  /** Distance from the top of an A4 page, in points. */
  top: number;
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;

/** UCS-2 big-endian hex, the string form that UniGB-UCS2-H reads; characters beyond the BMP become "?". */
const ucs2Hex = (text: string) =>
  [...text].map((ch) => {
    const code = ch.codePointAt(0)!;
    return (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0');
  }).join('');

export function writePdf(title: string, lines: PdfLine[]): Buffer {
  const content = lines
    .map((l) => {
      // Centre each line: CJK glyphs are one em wide, Latin ones roughly half.
      const width = [...l.text].reduce((w, ch) => w + (ch.charCodeAt(0) < 0x2e80 ? 0.5 : 1), 0) * l.size;
      const x = Math.max(40, (PAGE_WIDTH - width) / 2);
      return `BT /F1 ${l.size} Tf ${x.toFixed(1)} ${(PAGE_HEIGHT - l.top).toFixed(1)} Td <${ucs2Hex(l.text)}> Tj ET`;
    })
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>`,
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Title <feff${ucs2Hex(title)}> /Producer (Tarvel) >>`,
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
