// Runs an owner's command as its npm script does: the project's Node with the project's aliases,
// in the folder given. Each runs in a process group of its own, and none outlives its test: after
// each test, passed or failed, the group of every command still running is killed, Chromium and
// all, even one that ignores SIGTERM.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import path from 'node:path';

/** The project's folder. */
export const repo = path.resolve(__dirname, '..');

export interface Ran {
  /** The exit code; null when a signal ended it. */
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  /** The folder it runs in, which holds the tools it runs (default: the project's). */
  cwd?: string;
  /** Its whole environment (default: the test's). */
  env?: NodeJS.ProcessEnv;
  /** Killed after this long, as a wedged run would be. */
  timeoutMs?: number;
  /** Node's options before the script, such as another `--import`. */
  nodeOptions?: string[];
}

export interface Started {
  pid: number;
  /** What it has written so far. */
  readonly stdout: string;
  readonly stderr: string;
  /** Resolves once `pattern` stands in what it wrote to `stream`. */
  waitFor(pattern: RegExp, stream?: 'stdout' | 'stderr'): Promise<void>;
  /** Sends `signal` to the command's own process, as Ctrl-C or a service manager would. */
  signal(signal: NodeJS.Signals): void;
  /** Resolves when it has ended, with all it wrote. */
  done: Promise<Ran>;
}

const running = new Set<ChildProcessWithoutNullStreams>();

function killGroup(child: ChildProcessWithoutNullStreams): void {
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // The group has ended already.
  }
}

function killAll(): void {
  for (const child of running) killGroup(child);
  running.clear();
}

// A failed test, or one past its time, leaves nothing running for the next.
afterEach(killAll);
afterAll(killAll);
process.on('exit', killAll);

/** Starts `script` (such as tools/watch/cli.ts) with `args`, as `npm run` would. */
export function startCommand(script: string, args: string[], options: RunOptions = {}): Started {
  const child = spawn(
    process.execPath,
    ['--import', './tools/register-aliases.mjs', ...(options.nodeOptions ?? []), script, ...args],
    { cwd: options.cwd ?? repo, env: options.env ?? process.env, detached: true },
  );
  running.add(child);
  const output = { stdout: '', stderr: '' };
  const listeners: (() => void)[] = [];
  const heard = () => listeners.forEach((listener) => listener());
  child.stdout.on('data', (chunk: Buffer) => ((output.stdout += chunk.toString()), heard()));
  child.stderr.on('data', (chunk: Buffer) => ((output.stderr += chunk.toString()), heard()));
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => killGroup(child), options.timeoutMs);
  const done = new Promise<Ran>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      running.delete(child);
      resolve({ code, ...output });
    });
  });
  return {
    pid: child.pid!,
    get stdout() {
      return output.stdout;
    },
    get stderr() {
      return output.stderr;
    },
    waitFor(pattern, stream = 'stderr') {
      return new Promise((resolve, reject) => {
        const check = () => pattern.test(output[stream]) && resolve();
        listeners.push(check);
        check();
        done.then(
          () => reject(new Error(`it ended without writing ${pattern}:\n${output[stream]}`)),
          reject,
        );
      });
    },
    signal: (signal) => child.kill(signal),
    done,
  };
}

/** Runs `script` with `args` as `npm run` would, to its end. */
export function runCommand(script: string, args: string[], options?: RunOptions): Promise<Ran> {
  return startCommand(script, args, options).done;
}
