/**
 * Writes iCalendar text (RFC 5545): CRLF line ends, lines folded at 75 octets without splitting a
 * character, and the text values escaped.
 */

const MAX_LINE_OCTETS = 75;

/** Backslash, semicolon, comma and line breaks are escaped in a TEXT value. */
export const escapeText = (value: string): string =>
  value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');

/** A content line folded into lines of at most 75 octets; each continuation begins with a space. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char);
    // The continuation's leading space counts towards its 75.
    const room = parts.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (octets + size > room) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

export type Property = [name: string, value: string];

/** One component (VEVENT, VALARM …) with its properties and the components inside it. */
export interface Component {
  name: string;
  properties: Property[];
  components?: Component[];
}

function lines(component: Component): string[] {
  return [
    `BEGIN:${component.name}`,
    ...component.properties.map(([name, value]) => `${name}:${value}`),
    ...(component.components ?? []).flatMap(lines),
    `END:${component.name}`,
  ];
}

export const writeCalendar = (calendar: Component): string => `${lines(calendar).map(foldLine).join('\r\n')}\r\n`;

/** YYYY-MM-DD → YYYYMMDD, a DATE value. */
export const dateValue = (day: string): string => day.replaceAll('-', '');

/** The day after YYYY-MM-DD: an all-day event's DTEND is the first day it no longer covers. */
export const dayAfter = (day: string): string => new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

/** A UTC DATE-TIME value: 20270103T021500Z. */
export const utcValue = (time: Date): string => `${time.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
