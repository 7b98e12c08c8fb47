// autocannon's per-request hook: each request it sends carries a session drawn at random and, for a
// drawn load, a freshly drawn path and body. It runs in the load generator's worker threads, so what it
// needs comes in through the request context (plain data): the sessions, which drawer, and the file that
// holds the real keys.
import fs from 'node:fs';
import type { Request } from 'autocannon';
import { drawRequest, type DrawName, type RealKeys } from './bodies.ts';

export interface DrawContext {
  draw: DrawName;
  keysFile: string;
}

export interface RequestContext {
  cookies: string[];
  drawn?: DrawContext;
}

// autocannon copies the context for every request, so the keys stay out of it and are read once per thread.
const keysByFile = new Map<string, RealKeys>();

function keysIn(file: string): RealKeys {
  let keys = keysByFile.get(file);
  if (!keys) keysByFile.set(file, (keys = JSON.parse(fs.readFileSync(file, 'utf8')) as RealKeys));
  return keys;
}

export function setupRequest(request: Request, context: object): Request {
  const { cookies, drawn } = context as RequestContext;
  const cookie = cookies.length ? { cookie: cookies[Math.floor(Math.random() * cookies.length)] } : {};
  const withSession = { ...request, headers: { ...request.headers, ...cookie } };
  return drawn ? { ...withSession, ...drawRequest(drawn.draw, keysIn(drawn.keysFile)) } : withSession;
}
