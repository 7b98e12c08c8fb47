/** Whether an If-None-Match header names `etag`: any of its entries, weak or strong, or "*". */
export const matchesEtag = (header: string | undefined, etag: string): boolean =>
  header !== undefined && header.split(',').some((entry) => ['*', etag].includes(entry.trim().replace(/^W\//, '')));
