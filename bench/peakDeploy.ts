// The files of deploy/, made into one instance's: the benchmark runs what an operator installs, with
// only the addresses (and the paths that a second instance on the same machine must not share) put in.
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from './servers.ts';

const deployFile = (name: string) => fs.readFileSync(path.join(repoRoot, 'deploy', name), 'utf8');
const activeLines = (text: string) => text.split('\n').map((line) => line.trim()).filter((line) => line && !line.startsWith('#'));

/** `NAME=value` lines of an environment file (systemd's EnvironmentFile). */
export function parseEnvironmentFile(text: string): Record<string, string> {
  return Object.fromEntries(activeLines(text).map((line) => {
    const at = line.indexOf('=');
    if (at < 1) throw new Error(`not a NAME=value line: ${line}`);
    return [line.slice(0, at), line.slice(at + 1)];
  }));
}

export const hostEnvironment = () => parseEnvironmentFile(deployFile('tarvel.env.example'));

/** The unit's ExecStart as a command and its arguments, its `node` being this one. */
export function hostCommand(): [string, string[]] {
  const line = activeLines(deployFile('tarvel.service')).find((l) => l.startsWith('ExecStart='));
  if (!line) throw new Error('deploy/tarvel.service has no ExecStart');
  const [command, ...args] = line.slice('ExecStart='.length).split(/\s+/);
  return [path.basename(command) === 'node' ? process.execPath : command, args];
}

export interface BalancerInstance {
  /** Where users reach it, `address:port`. */
  bind: string;
  servers: { name: string; address: string }[];
  /** Its admin socket, away from the system's. */
  statsSocket: string;
}

/** The balancer's config with its bind, its server lines and its admin socket replaced. */
export function balancerConfig(template: string, instance: BalancerInstance): string {
  const out: string[] = [];
  let bound = false;
  let serversPut = false;
  for (const line of template.split('\n')) {
    const indent = /^\s*/.exec(line)![0];
    const words = line.trim().split(/\s+/);
    if (words[0] === 'bind' && !bound) {
      bound = true;
      out.push(`${indent}bind ${instance.bind}`);
    } else if (words[0] === 'server') {
      if (!serversPut) out.push(...instance.servers.map((s) => `${indent}server ${s.name} ${s.address}`));
      serversPut = true;
    } else if (words[0] === 'stats' && words[1] === 'socket') {
      out.push(`${indent}stats socket ${instance.statsSocket} ${words.slice(3).join(' ')}`.trimEnd());
    } else {
      out.push(line);
    }
  }
  if (!bound || !serversPut) throw new Error('the balancer config has no bind line or no server lines');
  return out.join('\n');
}

export const balancerTemplate = () => deployFile('haproxy.cfg');

/** PostgreSQL's settings of deploy/postgresql.conf, but for its listen address, which the instance sets. */
export function databaseSettings(): Record<string, string> {
  const settings = Object.fromEntries(activeLines(deployFile('postgresql.conf')).map((line) => {
    const [name, value] = line.split(/\s*=\s*/, 2);
    return [name, value.replace(/\s+#.*$/, '').replace(/^'(.*)'$/, '$1')];
  }));
  delete settings.listen_addresses;
  return settings;
}

/** The pg_hba.conf lines of deploy/, one per app host of the instance, in the first line's form. */
export function databaseAccess(appAddresses: readonly string[]): string[] {
  const pattern = activeLines(deployFile('pg_hba.conf')).find((line) => line.startsWith('host'));
  if (!pattern) throw new Error('deploy/pg_hba.conf has no host line');
  const [type, database, user, , method] = pattern.split(/\s+/);
  return appAddresses.map((address) => [type, database, user, `${address}/32`, method].join(' '));
}
