import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The repository root, so that paths work whatever the working directory; the same two levels up
 * from this file and from the compiled server in server/dist.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** Files the server reads beside its sources (thread scripts, word lists, demo content), compiled or not. */
export const serverSourceDir = path.join(repoRoot, 'server/src');
