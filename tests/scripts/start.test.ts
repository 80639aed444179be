import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// Real processes: `npm start` with both servers on free ports, stopped the ways a person or a machine stops
// it; then every process it started must be gone and both ports free. Linux only (reads /proc).

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A loopback port that nothing listens on at the moment. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Holds a loopback port, as another program would. */
async function occupy(port: number): Promise<net.Server> {
  // Hangs up at once, so closing it waits for no connection (a server probing the port makes some).
  const server = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

/** Whether something accepts connections on the loopback port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Whether the address answers with a success status. */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** pid → (parent pid, whether it is a zombie), for every process of the machine. */
function processTable(): Map<number, { ppid: number; zombie: boolean }> {
  const table = new Map<number, { ppid: number; zombie: boolean }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended while we looked
    }
    // "pid (command) state ppid …"; the command may hold blanks and parentheses.
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    table.set(Number(name), { ppid: Number(ppid), zombie: state === 'Z' });
  }
  return table;
}

/** The process and all its descendants. */
function treeOf(pid: number): number[] {
  const table = processTable();
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) {
    for (const [child, { ppid }] of table) if (ppid === tree[i]) tree.push(child);
  }
  return tree.filter((p) => table.has(p));
}

/** The pids that still run (a zombie has ended; only its exit status waits to be collected). */
function living(pids: Iterable<number>): number[] {
  const table = processTable();
  return [...pids].filter((p) => table.get(p)?.zombie === false);
}

/** A command run in a process group of its own, remembering every process seen in its tree. */
class Run {
  readonly child: ChildProcess;
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  readonly seen = new Set<number>();
  output = '';

  constructor(command: string, args: string[], env: NodeJS.ProcessEnv) {
    this.child = spawn(command, args, { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    this.child.stdout?.on('data', (d) => (this.output += d));
    this.child.stderr?.on('data', (d) => (this.output += d));
    this.exited = new Promise((resolve) => this.child.once('exit', (code, signal) => resolve({ code, signal })));
    runs.push(this);
  }

  /** Notes the processes of the tree now; call while waiting, so short-lived ones are seen too. */
  sample(): void {
    if (this.child.pid !== undefined && this.child.exitCode === null) {
      for (const pid of treeOf(this.child.pid)) this.seen.add(pid);
    }
  }

  /** Waits until `check` holds, noting the tree at every look. */
  async until(check: () => boolean | Promise<boolean>): Promise<void> {
    await expect
      .poll(async () => {
        this.sample();
        return check();
      }, pollLong)
      .toBe(true);
  }

  /** Waits for the command to end, noting its tree meanwhile. */
  async end(): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
    await this.until(() => this.child.exitCode !== null || this.child.signalCode !== null);
    return this.exited;
  }
}

const pollLong = { timeout: 60_000, interval: 20 };
const runs: Run[] = [];
const blockers: net.Server[] = [];
afterEach(async () => {
  // Whatever a failing test left behind must not hold ports for the next one.
  for (const run of runs.splice(0)) for (const pid of living(run.seen)) process.kill(pid, 'SIGKILL');
  await Promise.all(blockers.splice(0).map((b) => new Promise((resolve) => b.close(resolve))));
});

/** The environment of a person's shell, without what the test runner adds. */
function shellEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env, ...extra };
  for (const key of Object.keys(env))
    if (key.startsWith('VITEST') || key === 'NODE_ENV' || key === 'TEST') delete env[key];
  return env;
}

/** `npm start` with both servers on free ports; `taken` names a port that another program holds already. */
async function npmStart(taken?: 'api' | 'web') {
  const api = await freePort();
  const web = await freePort();
  if (taken) blockers.push(await occupy(taken === 'api' ? api : web));
  const run = new Run('npm', ['start'], shellEnv({ API_PORT: String(api), WEB_PORT: String(web) }));
  return { run, api, web };
}

/** Waits until both ports are closed and no process of the run is left. */
async function expectAllGone(run: Run, ports: number[]): Promise<void> {
  for (const port of ports) await expect.poll(() => listening(port), pollLong).toBe(false);
  await expect.poll(() => living(run.seen), pollLong).toEqual([]);
}

describe('npm start', () => {
  const stops: { how: string; signal: NodeJS.Signals; toGroup: boolean; npmExit?: number }[] = [
    { how: 'SIGTERM to npm itself (kill, a service manager)', signal: 'SIGTERM', toGroup: false, npmExit: 0 },
    { how: 'SIGHUP to its process group (the terminal closes)', signal: 'SIGHUP', toGroup: true },
    { how: 'SIGINT to its process group (Ctrl-C)', signal: 'SIGINT', toGroup: true, npmExit: 0 },
  ];

  it.each(stops)(
    'stopped by $how, leaves no process and frees both ports',
    async ({ signal, toGroup, npmExit }) => {
      const { run, api, web } = await npmStart();
      await run.until(
        async () => (await answers(`http://127.0.0.1:${api}/api/health`)) && answers(`http://127.0.0.1:${web}/`),
      );
      // npm, the script, the stand-in (tsx and the node it runs) and the dev server at the least.
      expect(run.seen.size, run.output).toBeGreaterThanOrEqual(5);

      const pid = run.child.pid as number;
      process.kill(toGroup ? -pid : pid, signal);
      const exit = await run.exited;
      if (npmExit !== undefined) expect(exit, run.output).toEqual({ code: npmExit, signal: null });
      await expectAllGone(run, [api, web]);
    },
    90_000,
  );

  const failures: { server: string; taken: 'api' | 'web' }[] = [
    { server: 'the dev server', taken: 'web' },
    { server: 'the stand-in', taken: 'api' },
  ];

  it.each(failures)(
    'exits with the code of $server when it fails, stopping the other',
    async ({ taken }) => {
      const { run, api, web } = await npmStart(taken);
      expect(await run.end(), run.output).toEqual({ code: 1, signal: null });
      await expectAllGone(run, [taken === 'api' ? web : api]);
    },
    90_000,
  );
});

describe('runTogether', () => {
  const runTogether = pathToFileURL(join(root, 'scripts/run_together.mjs')).href;
  const node = process.execPath;

  /**
   * Two commands: one leaves a grandchild holding `port` (it dies only if its whole group is stopped), the
   * other waits until that port answers and then ends as `end` says.
   */
  function pair(port: number, end: { command: string; args: string[] }) {
    const holder = `require('child_process').spawn(process.execPath, ['-e', "require('net').createServer().listen(${port}, '127.0.0.1')"], { stdio: 'inherit' }); setInterval(() => {}, 1 << 30);`;
    const waiter = `const net = require('net'); const poke = () => net.connect(${port}, '127.0.0.1').once('connect', () => { ${end.args[1]} }).once('error', () => setTimeout(poke, 10)); poke();`;
    return [
      { command: node, args: ['-e', holder] },
      end.command === node ? { command: node, args: ['-e', waiter] } : end,
    ];
  }

  const endings: { ends: string; end: { command: string; args: string[] }; code: number }[] = [
    { ends: 'exits with 3', end: { command: node, args: ['-e', 'process.exit(3)'] }, code: 3 },
    {
      ends: 'is killed by SIGKILL',
      end: { command: node, args: ['-e', "process.kill(process.pid, 'SIGKILL')"] },
      code: 137,
    },
    { ends: 'exits with 0', end: { command: node, args: ['-e', 'process.exit(0)'] }, code: 0 },
    { ends: 'cannot be started', end: { command: join(root, 'no-such-command'), args: [] }, code: 1 },
  ];

  it.each(endings)(
    'when one command $ends, stops the other with all it spawned and passes its code on',
    async ({ end, code }) => {
      const port = await freePort();
      const script = `import { runTogether } from ${JSON.stringify(runTogether)}; runTogether(${JSON.stringify(
        pair(port, end).map((c) => ({ ...c, options: { stdio: 'inherit' } })),
      )});`;
      const run = new Run(node, ['--input-type=module', '-e', script], shellEnv({}));
      expect(await run.end(), run.output).toEqual({ code, signal: null });
      await expectAllGone(run, [port]);
    },
    30_000,
  );
});
