// Hosts on this machine: network namespaces, each with only its own address on one bridge, and the
// process groups started in them. Everything made here is undone by destroy(), which is safe to call
// more than once and runs however the benchmark ends.
import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

export interface Host {
  /** The role, for messages: `db`, `app1` … */
  role: string;
  /** The network namespace's name. */
  netns: string;
  address: string;
}

function ip(...args: string[]): void {
  const result = spawnSync('ip', args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`ip ${args.join(' ')} failed: ${result.stderr || result.error}`);
}

export class Network {
  /** Short, so that interface names stay within 15 characters; a run's own, so runs do not meet. */
  private readonly id = `tp${randomBytes(2).toString('hex')}`;
  private readonly bridge = `${this.id}br`;
  private readonly hosts: Host[] = [];
  private readonly groups = new Set<number>();
  private bridgeMade = false;

  constructor(private readonly subnet: string) {}

  /** A host with address `<subnet>.<last>`, its loopback up and nothing else. */
  addHost(role: string, last: number): Host {
    if (!this.bridgeMade) {
      ip('link', 'add', this.bridge, 'type', 'bridge');
      this.bridgeMade = true;
      ip('link', 'set', this.bridge, 'up');
    }
    const host: Host = { role, netns: `${this.id}-${role}`, address: `${this.subnet}.${last}` };
    ip('netns', 'add', host.netns);
    this.hosts.push(host);
    const outside = `${this.id}${role}`.slice(0, 15);
    ip('link', 'add', outside, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', host.netns);
    ip('link', 'set', outside, 'master', this.bridge, 'up');
    ip('-n', host.netns, 'addr', 'add', `${host.address}/24`, 'dev', 'eth0');
    ip('-n', host.netns, 'link', 'set', 'eth0', 'up');
    ip('-n', host.netns, 'link', 'set', 'lo', 'up');
    return host;
  }

  /** Starts a command on `host` in a process group of its own, stopped by destroy() if still running. */
  start(host: Host, command: string, args: string[], options: SpawnOptions): ChildProcess {
    const child = spawn('ip', ['netns', 'exec', host.netns, command, ...args], { ...options, detached: true });
    if (child.pid) this.groups.add(child.pid);
    return child;
  }

  /** Kills a process group at once, as a host that loses its power would be. */
  kill(child: ChildProcess): void {
    if (child.pid) signalGroup(child.pid, 'SIGKILL');
  }

  destroy(): void {
    for (const group of this.groups) signalGroup(group, 'SIGKILL');
    this.groups.clear();
    for (const host of this.hosts.splice(0)) {
      // Whatever still runs on the host, started by us or by what we started (PostgreSQL daemonizes).
      const pids = spawnSync('ip', ['netns', 'pids', host.netns], { encoding: 'utf8' }).stdout ?? '';
      for (const pid of pids.split('\n').filter(Boolean)) signalProcess(Number(pid), 'SIGKILL');
      spawnSync('ip', ['netns', 'del', host.netns]);
    }
    if (this.bridgeMade) spawnSync('ip', ['link', 'del', this.bridge]);
    this.bridgeMade = false;
  }
}

const signalGroup = (group: number, signal: NodeJS.Signals) => signalProcess(-group, signal);

function signalProcess(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(pid, signal);
  } catch {
    // Already gone.
  }
}

export interface ProcessMemory {
  pid: number;
  parent: number;
  group: number;
  command: string;
  residentMB: number;
}

/** Every process of the machine with its resident memory, as /proc tells. */
export function processes(): ProcessMemory[] {
  const found: ProcessMemory[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may hold spaces: the fields are counted after its ')'.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const kB = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${name}/status`, 'utf8'))?.[1] ?? 0);
      const command = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim();
      found.push({ pid: Number(name), parent: Number(fields[1]), group: Number(fields[2]), command, residentMB: kB / 1024 });
    } catch {
      // The process ended while we looked.
    }
  }
  return found;
}
