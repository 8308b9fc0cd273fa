// How live the studio feels, on loopback: the time from the address to the proposals and the
// first phone pictures (target: within 10 s), and the live view's frames a second at 360x800
// (target: 10 or more), on a page that moves and while the owner scrolls.
//   node --import ./tools/register-aliases.mjs bench/studio.mjs
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumExecutable } from '../tools/lib/browser/chromium.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = 3;

// A copy of the project's settings, so nothing of the real project is touched.
const project = mkdtempSync(path.join(tmpdir(), 'brintle-bench-studio-'));
for (const part of ['config', 'assets', '.prettierrc.json'])
  cpSync(path.join(root, part), path.join(project, part), { recursive: true });
cpSync(path.join(root, 'src', 'theme'), path.join(project, 'src', 'theme'), { recursive: true });
symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));

// A page that moves once tapped, so the engine then paints every frame it can; the look at it
// for the phone pictures sees it still.
const moving = createServer((_, response) => {
  response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
  response.end(
    `<!doctype html><title>Moving</title><style>div{width:200px;height:200px;background:#8d4e2a}.on{animation:s 1s linear infinite}@keyframes s{to{transform:rotate(360deg)}}</style><div></div><p style="height:4000px">A long page to scroll.</p><script>addEventListener('click',()=>document.querySelector('div').className='on')</script>`,
  );
});
await new Promise((resolve) => moving.listen(0, '127.0.0.1', resolve));
const movingAddress = `127.0.0.1:${moving.address().port}`;

const studio = spawn(
  process.execPath,
  [
    '--import',
    path.join(root, 'tools/register-aliases.mjs'),
    path.join(root, 'tools/studio/cli.ts'),
    '--no-open',
    '--demo',
  ],
  { cwd: project, stdio: ['ignore', 'pipe', 'inherit'] },
);
let output = '';
const address = await new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('no address in 60 s')), 60_000);
  studio.stdout.on('data', (chunk) => {
    output += chunk;
    const found = /^The studio: (\S+)$/m.exec(output);
    if (found) {
      clearTimeout(timer);
      resolve(found[1]);
    }
  });
});
const demo = /^The demo site: http:\/\/(\S+)\/$/m.exec(output)[1];

let browser;
try {
  const engine = await chromiumExecutable();
  browser = await chromium.launch({ executablePath: engine.executablePath, args: engine.args });
  const tab = await (
    await browser.newContext({ viewport: { width: 1280, height: 1000 } })
  ).newPage();
  await tab.goto(address);

  async function firstRun(site) {
    await tab.getByLabel('Site address').fill(site);
    const started = performance.now();
    await tab.getByRole('button', { name: 'Read the site' }).click();
    await tab
      .getByLabel('App name')
      .waitFor({ timeout: 60_000 })
      .catch(async (error) => {
        const said = await tab.locator('#status, #problem').allTextContents();
        throw new Error(`${site}: ${said.join(' ')}`, { cause: error });
      });
    await tab.waitForFunction(
      () => {
        const images = [...document.querySelectorAll('#pictures img')];
        return (
          images.length >= 2 && images.every((image) => image.complete && image.naturalWidth > 0)
        );
      },
      undefined,
      { timeout: 60_000 },
    );
    return (performance.now() - started) / 1000;
  }

  async function framesPerSecond(drive, seconds = 5) {
    await tab.getByRole('button', { name: 'Try the app' }).click();
    await tab.waitForFunction(
      () => document.getElementById('live-screen').src.startsWith('data:'),
      undefined,
      { timeout: 60_000 },
    );
    await tab.evaluate(() => {
      window.frames_ = 0;
      window.counter_?.disconnect();
      window.counter_ = new MutationObserver(() => window.frames_++);
      window.counter_.observe(document.getElementById('live-screen'), {
        attributes: true,
        attributeFilter: ['src'],
      });
    });
    const end = Date.now() + seconds * 1000;
    while (Date.now() < end) await drive();
    const frames = await tab.evaluate(() => window.frames_);
    await tab.getByRole('button', { name: 'Stop' }).click();
    return frames / seconds;
  }

  const times = [];
  for (let run = 0; run < runs; run++) {
    await tab.reload();
    times.push(await firstRun(demo));
    // The menu's pages come after the first pictures; the next run starts once they are in.
    await tab
      .locator('#pictures-status')
      .filter({ hasText: /^The bars/ })
      .waitFor({ timeout: 120_000 });
  }
  await tab.reload();
  await firstRun(movingAddress);
  await tab
    .locator('#pictures-status')
    .filter({ hasText: /^The bars/ })
    .waitFor({ timeout: 120_000 });
  let down = true;
  const scrolling = await framesPerSecond(async () => {
    await tab.getByRole('button', { name: down ? 'Scroll down' : 'Scroll up' }).click();
    down = !down;
    await tab.waitForTimeout(100);
  });
  let tapped = false;
  const animated = await framesPerSecond(async () => {
    if (!tapped) await tab.locator('#live-screen').click({ position: { x: 50, y: 50 } });
    tapped = true;
    await tab.waitForTimeout(250);
  });

  const fixed = (value) => value.toFixed(1);
  console.log(
    `Address to proposals and the first phone pictures, demo site on loopback: ${times.map(fixed).join(' s, ')} s (target 10 s)`,
  );
  console.log(
    `Live view at 360x800, a page that moves: ${fixed(animated)} frames a second (target 10)`,
  );
  console.log(`Live view at 360x800, scrolling a long page: ${fixed(scrolling)} frames a second`);
  process.exitCode = Math.max(...times) <= 10 && animated >= 10 ? 0 : 1;
} finally {
  await browser?.close();
  const ended = new Promise((resolve) => studio.once('exit', resolve));
  if (studio.exitCode === null && studio.signalCode === null) studio.kill('SIGTERM');
  moving.close();
  await ended;
  rmSync(project, { recursive: true, force: true });
}
