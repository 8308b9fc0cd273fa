/*
 * Checks which browser path windowBrowser picks, and its refusals, with a made-up environment and
 * platform passed in. A temporary folder holds one executable file and one plain file, so no real
 * browser is needed.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { windowBrowser } from './window-browser';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'window-browser-'));
  await writeFile(path.join(folder, 'chromium'), '#!/bin/sh\n');
  await chmod(path.join(folder, 'chromium'), 0o755);
  // Written without an execute bit, which is what makes it count as no program.
  await writeFile(path.join(folder, 'not-a-program'), '');
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('the browser for a window', () => {
  it('is the one CHROMIUM_PATH names, else a Chromium on PATH', async () => {
    const display = { DISPLAY: ':0' };
    const named = path.join(folder, 'chromium');

    expect(await windowBrowser({ ...display, CHROMIUM_PATH: named }, 'linux')).toBe(named);
    expect(await windowBrowser({ ...display, PATH: folder }, 'linux')).toBe(named);
  });

  it('is refused plainly without a display on Linux', async () => {
    // The folder does hold a chromium, so the refusal shows that the display is checked before the
    // search.
    await expect(windowBrowser({ PATH: folder }, 'linux')).rejects.toThrow(
      /--window needs a display/,
    );
  });

  it('is refused plainly when CHROMIUM_PATH names no program', async () => {
    // No display is set here; on darwin that check is skipped.
    const env = { CHROMIUM_PATH: path.join(folder, 'not-a-program') };

    await expect(windowBrowser(env, 'darwin')).rejects.toThrow(
      /CHROMIUM_PATH names .*not-a-program, which is not a program/,
    );
  });
});
