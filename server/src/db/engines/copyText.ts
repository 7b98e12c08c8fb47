/**
 * Rows in the text format of PostgreSQL's `COPY … FROM STDIN`: one line per row, values separated by
 * tabs, `\N` for null. A backslash, a tab, a newline or a carriage return inside a value is written as
 * its backslash escape, so every text comes back exactly as it went in.
 */

/** About this many characters per piece handed to the connection: few writes, little held at once. */
const PIECE_CHARS = 1 << 20;

const NEEDS_ESCAPE = /[\\\t\n\r]/;
const ESCAPED = /[\\\t\n\r]/g;
const ESCAPES: Record<string, string> = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' };

/** One value as COPY's text format spells it; values are those a parameterised insert of ours would bind. */
export function copyTextValue(value: unknown): string {
  if (value === null || value === undefined) return '\\N';
  if (typeof value === 'string') return NEEDS_ESCAPE.test(value) ? value.replace(ESCAPED, (ch) => ESCAPES[ch]) : value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  throw new TypeError(`a bulk load cannot write a value of type ${typeof value}`);
}

/** The rows' `columns`, in that order, as pieces of COPY text of about a megabyte each. */
export function* copyTextPieces(columns: readonly string[], rows: readonly Record<string, unknown>[]): Generator<string> {
  let piece = '';
  for (const row of rows) {
    let line = '';
    for (let i = 0; i < columns.length; i++) line += (i ? '\t' : '') + copyTextValue(row[columns[i]]);
    piece += line + '\n';
    if (piece.length >= PIECE_CHARS) {
      yield piece;
      piece = '';
    }
  }
  if (piece) yield piece;
}
