import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { matchesEtag } from './validators.ts';
import { acceptedEncodings } from './encodings.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

type Encoding = 'br' | 'gzip';
/** Copies the build writes beside a text file, by the encoding they stand for. */
const COPIES: Record<string, Encoding> = { '.br': 'br', '.gz': 'gzip' };

interface Representation {
  body: Buffer;
  /** Strong: these exact bytes. */
  etag: string;
}

/** One file as it is served: its bytes, and the compressed copies the build made of it. */
export interface MemoryFile {
  type: string;
  identity: Representation;
  encoded: Partial<Record<Encoding, Representation>>;
  /** Headers of this file beyond type, length and validator (caching, content policy). */
  headers: Record<string, string>;
}

const representation = (body: Buffer, suffix = ''): Representation => ({
  body,
  etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}${suffix}"`,
});

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Every file under `root`, read once into memory, keyed by the address it is served at (`prefix` +
 * its path). A `.br` or `.gz` file beside another is that file's compressed copy, not a file of its own.
 * The app's build is a few megabytes: reading it from disk on every request cost far more than keeping it.
 */
export function loadMemoryFiles(root: string, prefix: string, headersOf: (name: string) => Record<string, string>): Map<string, MemoryFile> {
  const files = new Map<string, MemoryFile>();
  const copies: [string, Encoding, Buffer][] = [];
  for (const full of filesUnder(root)) {
    const name = path.relative(root, full).split(path.sep).join('/');
    const encoding = COPIES[path.extname(name)];
    if (encoding && fs.existsSync(full.slice(0, -path.extname(name).length))) {
      copies.push([name.slice(0, -path.extname(name).length), encoding, fs.readFileSync(full)]);
      continue;
    }
    files.set(prefix + name, {
      type: TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream',
      identity: representation(fs.readFileSync(full)),
      encoded: {},
      headers: headersOf(name),
    });
  }
  for (const [name, encoding, body] of copies) {
    const file = files.get(prefix + name);
    if (file) file.encoded[encoding] = representation(body, `-${encoding}`);
  }
  return files;
}

/** The best representation the client takes: brotli, then gzip, then the file as it is. */
function negotiate(file: MemoryFile, acceptEncoding: string): [Representation, Encoding | undefined] {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const encoding of ['br', 'gzip'] as const) {
    const copy = file.encoded[encoding];
    if (copy && accepted.has(encoding)) return [copy, encoding];
  }
  return [file.identity, undefined];
}

/** Sends a file from memory: 304 when the client holds these bytes already, else the bytes it takes best. */
export function sendMemoryFile(request: FastifyRequest, reply: FastifyReply, file: MemoryFile): FastifyReply {
  const [chosen, encoding] = negotiate(file, String(request.headers['accept-encoding'] ?? ''));
  reply.headers(file.headers).header('ETag', chosen.etag).header('Content-Type', file.type);
  if (Object.keys(file.encoded).length > 0) reply.header('Vary', 'Accept-Encoding');
  if (matchesEtag(request.headers['if-none-match'], chosen.etag)) return reply.status(304).send();
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(chosen.body);
}
