// "Write the app's settings": setup itself writes them, run with every answer the form holds,
// so the files are exactly what setup writes (staged, then put in place together). Then the
// doctor's lines on the release's set-up, read from the project as written.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { usableSettings } from '../../../config/owner-settings';
import { releaseSetup } from '../release/release-setup';
import type { SetupLine } from '../release/setup-line';
import { terminalText } from '../terminal/terminal-text';

const tools = fileURLToPath(new URL('../../', import.meta.url));

export interface WriteResult {
  /** Setup's exit code: 0 written, 1 written but the site has faults, else nothing written. */
  code: number | null;
  /** What setup said, line by line. */
  lines: string[];
  doctor: SetupLine[];
}

const maxOutput = 200_000;

/** Runs setup in `root` with `args`, within `timeoutMs`. */
export function runSetupWith(
  root: string,
  args: readonly string[],
  timeoutMs = 300_000,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        path.join(tools, 'register-aliases.mjs'),
        path.join(tools, 'setup', 'setup.ts'),
        ...args,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } },
    );
    let output = '';
    const take = (chunk: Buffer) => {
      if (output.length < maxOutput) output += chunk.toString('utf8');
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

export async function writeSettings(root: string, args: readonly string[]): Promise<WriteResult> {
  const { code, output } = await runSetupWith(root, args);
  const lines = terminalText(output).replace(/\n$/, '').split('\n');
  let doctor: SetupLine[] = [];
  if (code === 0 || code === 1) {
    const text = await readFile(path.join(root, 'config', 'settings.ts'), 'utf8');
    const { settings } = usableSettings(text);
    doctor = releaseSetup({
      root,
      settings,
      env: process.env,
      listing: path.join(root, 'listing'),
    });
  }
  return { code, lines, doctor };
}
