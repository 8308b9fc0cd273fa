// The studio as an owner starts it, in a project folder of a test's own: its process, the
// address it prints, and its end.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const repo = path.join(__dirname, '..', '..');

export interface StudioProcess {
  child: ChildProcess;
  /** The printed address, with its key. */
  address: string;
  port: number;
  origin: string;
  /** Everything it wrote so far. */
  output(): string;
  /** Ends it with `signal` (SIGTERM unless told); its exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Runs the studio command in `root`, with `args`, and waits for its address. */
export function runStudio(
  root: string,
  args: string[] = ['--no-open'],
): Promise<StudioProcess | { code: number | null; output: string }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      path.join(repo, 'tools/register-aliases.mjs'),
      path.join(repo, 'tools/studio/cli.ts'),
      ...args,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
    },
  );
  let output = '';
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The studio printed no address in 90 s: ${output}`));
    }, 90_000);
    const take = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /^The studio: (http:\/\/127\.0\.0\.1:(\d+)\/\?key=\S+)$/m.exec(output);
      if (found === null) return;
      clearTimeout(timer);
      const port = Number(found[2]);
      resolve({
        child,
        address: found[1]!,
        port,
        origin: `http://127.0.0.1:${port}`,
        output: () => output,
        stop: async (signal = 'SIGTERM') => {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          return exited;
        },
      });
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    void exited.then((code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}
