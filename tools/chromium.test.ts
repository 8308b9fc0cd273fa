import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { chromiumExecutable } from './chromium';

// What a suite does with the launcher: start the browser, run a page, close it.
const suite = `
import { launchChromium } from ${JSON.stringify(pathToFileURL(path.join(__dirname, 'chromium.ts')).href)};
const browser = await launchChromium();
const page = await browser.newPage();
process.stdout.write(String(await page.evaluate(() => 6 * 7)));
await browser.close();
`;

let temp: string;
beforeEach(async () => {
  temp = await mkdtemp(path.join(tmpdir(), 'cold-'));
});
afterEach(() => rm(temp, { recursive: true, force: true }));

it('gives two processes started at once on an empty temp folder a working browser each', async () => {
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: temp };
  delete env.CHROMIUM_PATH;
  const run = () =>
    promisify(execFile)(process.execPath, ['--input-type=module', '--eval', suite], { env });
  const outputs = await Promise.all([run(), run()]);
  expect(outputs.map(({ stdout }) => stdout)).toEqual(['42', '42']);
  // One unpacked browser is left, and no private copy beside it.
  const unpacked = (await readdir(temp)).filter((name) => name.startsWith('brintle-chromium'));
  expect(unpacked).toEqual([expect.stringMatching(/^brintle-chromium-[\d.]+$/)]);
}, 60_000);

it('takes the browser CHROMIUM_PATH names as it is', async () => {
  const before = process.env.CHROMIUM_PATH;
  process.env.CHROMIUM_PATH = '/opt/chromium/chrome';
  try {
    expect(await chromiumExecutable()).toEqual({
      executablePath: '/opt/chromium/chrome',
      args: [],
    });
  } finally {
    if (before === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = before;
  }
});
