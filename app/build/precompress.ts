/// <reference types="node" />
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Text only: pictures and fonts come compressed in their own formats.
const TEXT_FILE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
// Smaller files fit in one packet as they are; a compressed copy would save next to nothing.
const MIN_BYTES = 1024;

async function writeCopies(file: string): Promise<void> {
  const source = await fs.readFile(file);
  if (source.length < MIN_BYTES) return;
  const [br, gz] = await Promise.all([
    brotli(source, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gzip(source, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([fs.writeFile(`${file}.br`, br), fs.writeFile(`${file}.gz`, gz)]);
}

/**
 * Writes a .br and a .gz copy beside every text file of the build, compressed once at the strongest
 * level, so that the server sends them as they are instead of compressing each answer. It runs after
 * every other plugin has finished writing, the service worker included.
 */
export function precompressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'tarvel-precompressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await fs.readdir(outDir, { recursive: true })).filter((name) => TEXT_FILE.test(name));
        await Promise.all(files.map((name) => writeCopies(path.join(outDir, name))));
      },
    },
  };
}
