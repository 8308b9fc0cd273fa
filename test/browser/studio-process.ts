// The studio as an owner starts it, in a project folder of a test's own: its process, the
// address it prints, and its end.
import { type ChildProcess, spawn } from 'node:child_process';
import { get } from 'node:http';
import path from 'node:path';

const repo = path.join(__dirname, '..', '..');

/** Where `address` sends the browser, not followed. */
function firstAnswer(address: string): Promise<{ location: string }> {
  return new Promise((resolve, reject) => {
    const asked = get(address, { timeout: 30_000 }, (answer) => {
      answer.resume();
      const location = answer.headers.location;
      if (location === undefined) reject(new Error(`${address} sent the browser nowhere`));
      else resolve({ location });
    });
    asked.on('timeout', () => asked.destroy(new Error(`${address} did not answer in 30 s`)));
    asked.on('error', reject);
  });
}

export interface StudioProcess {
  child: ChildProcess;
  /** The printed address, with its key. */
  address: string;
  port: number;
  origin: string;
  /** Where the page stands once opened: the origin and the run's path, `/s/…/`. */
  home: string;
  /** The cookie header that admits a request of a test's own. */
  cookie: string;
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
  let started = false;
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
      if (found === null || started) return;
      started = true;
      clearTimeout(timer);
      const port = Number(found[2]);
      const address = found[1]!;
      // The address's first answer names the run's path, where the page stands.
      const opened = firstAnswer(address).catch((error: Error) => {
        child.kill('SIGKILL');
        throw error;
      });
      void opened.then(
        ({ location }) =>
          resolve({
            child,
            address,
            port,
            origin: `http://127.0.0.1:${port}`,
            home: `http://127.0.0.1:${port}${location}`,
            cookie: `brintle-studio-${port}=${new URL(address).searchParams.get('key')}`,
            output: () => output,
            stop: async (signal = 'SIGTERM') => {
              if (child.exitCode === null && child.signalCode === null) child.kill(signal);
              return exited;
            },
          }),
        reject,
      );
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    void exited.then((code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}
