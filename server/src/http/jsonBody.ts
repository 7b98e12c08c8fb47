import type { FastifyInstance } from 'fastify';
import secureJson from 'secure-json-parse';
import { ErrorCode } from '@tarvel/contracts';
import { AppError } from './errors.ts';
import { BODY_REFUSALS } from './refusalMessages.ts';

/** Our requests are flat records with a few lists; anything nested deeper is not one of them. */
export const MAX_DEPTH = 32;

/** The deepest nesting of objects and arrays in a JSON text, found without parsing it (brackets inside strings do not count). */
export function jsonDepth(text: string, stopAbove = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest && (deepest = depth) > stopAbove) return deepest;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/**
 * Parses JSON bodies after checking their depth, so that a body nested thousands of levels deep is
 * refused before the parser, the schema or any key of it walks that deep. Keys that would reach an
 * object's prototype (`__proto__`, `constructor.prototype`) are refused, as the framework's own parser
 * does.
 */
export function installJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (jsonDepth(text, MAX_DEPTH) > MAX_DEPTH) {
      done(new AppError(ErrorCode.BAD_REQUEST, BODY_REFUSALS.tooDeep(MAX_DEPTH)), undefined);
      return;
    }
    try {
      done(null, text === '' ? undefined : secureJson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' }));
    } catch {
      done(new AppError(ErrorCode.BAD_REQUEST, BODY_REFUSALS.invalidJson), undefined);
    }
  });
}
