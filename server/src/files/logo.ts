import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../db/datasetVersion.ts';
import { IMAGE_POLICY } from '../http/headers.ts';
import { matchesEtag } from './validators.ts';

/** A school's name for its drawn logo, under the dataset version it was read from. */
export type SchoolNameOf = (code: string) => Promise<{ version: string; name: string | undefined }>;

interface Logo {
  body: Buffer | string;
  type: string;
  etag: string;
}

const SCHOOL_CODE = /^\d{5}$/;
const STORED_TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml' };

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The first two characters of the name (without a leading 中国 when more follows) on a colour of the code. */
export function drawLogo(code: string, name: string | undefined): string {
  const hash = createHash('sha1').update(code).digest();
  const hue = Math.round((hash[0] / 255) * 360);
  const short = name ? name.replace(/^中国(?=.{2})/, '').slice(0, 2) : '院校';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,52%)"/>`
    + `<stop offset="1" stop-color="hsl(${(hue + 30) % 360},66%,40%)"/></linearGradient></defs>`
    + `<rect width="120" height="120" fill="url(#g)"/>`
    + `<circle cx="60" cy="60" r="50" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>`
    + `<text x="60" y="60" dy=".36em" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" `
    + `font-size="38" font-weight="700" fill="#fff">${escapeXml(short)}</text></svg>`;
}

/**
 * `GET /api/web/school/logo?SchoolCode=…`: a stored logo (`<logosDir>/<code>.png|.jpg|.svg`) when
 * there is one, otherwise one drawn from the school. Any code at all gets an image, never an error
 * page, and only a five-digit code is ever used to look for a file.
 */
export function registerLogos(app: FastifyInstance, logosDir: string, schoolNameOf: SchoolNameOf): void {
  // Logos change with the data or when a file is put into the folder, which moves the folder's mtime;
  // the folder is looked at once a second at most, so a new file shows within a second.
  const logos = new AnswerCache<Logo>(32 * 1024 * 1024, (logo) => (typeof logo.body === 'string' ? 2 * logo.body.length : logo.body.length));
  let folder = { stamp: '', checkedAt: 0 };
  const folderStamp = () => {
    const now = Date.now();
    if (now - folder.checkedAt >= 1000) {
      let stamp = 'none';
      try {
        stamp = String(fs.statSync(logosDir).mtimeMs);
      } catch {
        // no folder: no stored logos
      }
      folder = { stamp, checkedAt: now };
    }
    return folder.stamp;
  };

  async function logoOf(code: string): Promise<Logo> {
    if (code) {
      for (const [ext, type] of Object.entries(STORED_TYPES)) {
        const file = path.join(logosDir, code + ext);
        if (fs.existsSync(file)) return withEtag(await fs.promises.readFile(file), type);
      }
    }
    const name = code ? (await schoolNameOf(code)).name : undefined;
    return withEtag(drawLogo(code || '00000', name), 'image/svg+xml');
  }

  app.get('/api/web/school/logo', async (request, reply) => {
    const raw = (request.query as { SchoolCode?: unknown }).SchoolCode;
    const code = typeof raw === 'string' && SCHOOL_CODE.test(raw) ? raw : '';
    const stamp = `${(await schoolNameOf('')).version}|${folderStamp()}`;
    let logo = logos.get(stamp, code);
    if (!logo) logos.set(stamp, code, (logo = await logoOf(code)));

    // A stored SVG could hold script; opened on its own, it runs none.
    reply.header('ETag', logo.etag).header('Cache-Control', 'public, max-age=86400').header('Content-Security-Policy', IMAGE_POLICY);
    if (matchesEtag(request.headers['if-none-match'], logo.etag)) return reply.status(304).send();
    return reply.type(logo.type).send(logo.body);
  });
}

const withEtag = (body: Buffer | string, type: string): Logo => ({ body, type, etag: `"${createHash('sha1').update(body).digest('base64url')}"` });
