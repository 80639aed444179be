// Runs long-lived commands as one unit: they start together and stop together, and nothing they spawned
// outlives them. Each command gets a process group of its own (tsx and vite start node processes of their
// own, which a signal to the direct child alone would orphan), and stopping signals whole groups.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** How long a group may take to end after SIGTERM before it is killed. */
const GRACE_MS = 5000;

/** Sends `signal` to every process of the group that `child` leads; a group already gone is fine. */
function signalGroup(child, signal) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch (e) {
    if (e.code !== 'ESRCH') throw e;
  }
}

/** The exit code that stands for how a child ended: its own code, or 128 + the signal that killed it. */
function codeOf(child) {
  if (child.exitCode !== null) return child.exitCode;
  return 128 + (constants.signals[child.signalCode] ?? 0);
}

/**
 * Starts every command (`{ command, args, options }`, as for `spawn`). SIGINT, SIGTERM or SIGHUP stops
 * them all and exits with 0; the first command to end by itself stops the others and exits with its code.
 * Returns `stop(code)`, for the caller's own reasons to end.
 */
export function runTogether(commands) {
  let stopping = false;
  const children = commands.map(({ command, args, options }) => spawn(command, args, { ...options, detached: true }));
  // A command that could not be started at all reports `error` and never `exit`.
  const ended = children.map(
    (child) =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.once('error', () => child.pid === undefined && resolve());
      }),
  );

  async function stop(code) {
    if (stopping) return;
    stopping = true;
    for (const child of children) signalGroup(child, 'SIGTERM');
    const late = setTimeout(() => {
      for (const child of children) signalGroup(child, 'SIGKILL');
    }, GRACE_MS);
    await Promise.all(ended);
    clearTimeout(late);
    // A group can outlive its leader (a helper the leader did not wait for); it gets no more time.
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(code);
  }

  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(0));
  for (const child of children) {
    child.once('exit', () => stop(codeOf(child)));
    child.once('error', (e) => {
      console.error(`${[child.spawnfile, ...child.spawnargs.slice(1)].join(' ')}: ${e.message}`);
      stop(1);
    });
  }
  return stop;
}
