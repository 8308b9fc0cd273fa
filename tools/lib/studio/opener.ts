// Opens the studio in the owner's browser without the secret on a command line that any user's
// `ps` shows: the browser opens a file of the owner's own (0600, in a folder of 0700) that
// forwards to the address.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface Opened {
  /** Why no browser was opened, when none was. */
  notOpened?: string;
  /** Removes the forwarding file. */
  remove(): Promise<void>;
}

/** The program that opens a file in the default browser here, if there is one. */
export function opener(
  platform: string = process.platform,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | undefined {
  if (platform === 'darwin') return 'open';
  // Without a display, xdg-open would start a text browser in the owner's terminal.
  if (platform === 'linux' && (env.DISPLAY || env.WAYLAND_DISPLAY)) return 'xdg-open';
  return undefined;
}

/** The forwarding page: the address as text of an attribute, escaped. */
export function forwardingPage(address: string): string {
  const escaped = address.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<!doctype html>\n<meta charset="utf-8">\n<meta name="referrer" content="no-referrer">\n<meta http-equiv="refresh" content="0;url=${escaped}">\n<title>Brintle studio</title>\n<p>Opening the studio…</p>\n`;
}

export async function openInBrowser(address: string): Promise<Opened> {
  const program = opener();
  if (program === undefined)
    return { notOpened: 'no browser to open here', remove: async () => {} };
  const folder = await mkdtemp(path.join(tmpdir(), 'brintle-studio-'));
  const file = path.join(folder, 'open.html');
  await writeFile(file, forwardingPage(address), { mode: 0o600, flag: 'wx' });
  const remove = () => rm(folder, { recursive: true, force: true });
  const child = spawn(program, [file], { stdio: 'ignore', detached: true });
  const started = await new Promise<string | undefined>((resolve) => {
    child.once('error', (error) => resolve(error.message));
    child.once('spawn', () => resolve(undefined));
  });
  child.unref();
  return started === undefined ? { remove } : { notOpened: started, remove };
}
