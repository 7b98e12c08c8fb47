/** The encodings a client takes ("br;q=1, gzip, deflate;q=0" → br, gzip), a q of 0 meaning "not this one". */
export function acceptedEncodings(header: string): Set<string> {
  const accepted = new Set<string>();
  for (const entry of header.split(',')) {
    const [name, ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}
