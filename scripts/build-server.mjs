// Compiles the server's two entry points into plain JavaScript under server/dist, as they run in
// production. A process started through tsx keeps a second JavaScript engine on a thread of its own
// for the module loader, about 50 MB resident for the life of the process; a compiled one does not.
// Packages stay outside the bundle (loaded from node_modules as they are); the shared contracts,
// which are TypeScript, go in.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverManifest = JSON.parse(fs.readFileSync(path.join(root, 'server/package.json'), 'utf8'));
const packages = Object.keys(serverManifest.dependencies).filter((name) => !name.startsWith('@tarvel/'));
const outdir = path.join(root, 'server/dist');

fs.rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: { main: 'server/src/main.ts', cluster: 'server/src/cluster.ts' },
  outdir,
  outExtension: { '.js': '.mjs' },
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external: packages,
  sourcemap: 'linked',
  logLevel: 'warning',
});
console.log(`server built into ${path.relative(root, outdir)}`);
