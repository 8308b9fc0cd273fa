import { spawn } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resolveSettings } from '../../config/owner-settings';
import { handedChromium } from '../../test/browser/chromium';
import { ExitCode } from '../lib/command/exit-codes';
import { decodePng, pixelAt } from '../lib/images/png';
import { serveSite, solidPng } from '../../test/sites/fixture-sites';
import { readSettings } from './settings-file';
import { stockIconMarker } from './site-icon';

const repo = path.join(__dirname, '..', '..');

// The settings file as the project ships it: every setting a commented example.
const shippedSettings = `// Your app's settings. What each does: README.md.
import type { SettingsFile } from './setting-types.ts';

export const settings: SettingsFile = {
  // appName: 'Hilltop Bakery',
  // androidPackage: 'com.hilltop.bakery',
  // version: '1.0.0',
  // siteHost: 'shop.example.net',
  // siteScheme: 'https',
  // cleartextHosts: [],
  // linkHosts: [],
  // systemBars: 'overlay',
};
`;

// The app's own mark, as it ships: a backdrop and a mark in the scheme's colours.
const shippedIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <!-- ${stockIconMarker} -->
  <rect id="backdrop" width="108" height="108" fill="var(--backdrop)" />
  <g id="mark"><circle cx="54" cy="54" r="20" fill="var(--mark)" /></g>
</svg>
`;

const defaultSeed = '#673ab7';

/**
 * A project folder holding the files setup reads and writes, with nothing set: the settings as
 * shipped, the app's mark, and the default colour's schemes as the project has them.
 */
async function project(): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), 'setup-project-'));
  for (const folder of ['config', 'assets', 'src/theme']) {
    await mkdir(path.join(root, folder), { recursive: true });
  }
  await copyFile(path.join(repo, '.prettierrc.json'), path.join(root, '.prettierrc.json'));
  await writeFile(path.join(root, 'config/settings.ts'), shippedSettings);
  await writeFile(path.join(root, 'assets/icon.svg'), shippedIcon);
  const schemes = await brand(defaultSeed);
  await writeFile(path.join(root, 'src/theme/seed-schemes.ts'), schemes.source);
  return root;
}

/** The brand tool's output for a seed, from its own functions in plain Node. */
async function brand(seed: string): Promise<{ source: string; lightPrimary: string }> {
  const script = `
    import { format } from 'prettier';
    import { schemesOfSeed, seedSchemesSource } from './tools/lib/images/seed-schemes-source.ts';
    const seed = process.argv[1];
    const source = await format(seedSchemesSource(seed), { parser: 'typescript', singleQuote: true, printWidth: 100 });
    process.stdout.write(JSON.stringify({ source, lightPrimary: schemesOfSeed(seed).light.primary }));`;
  const { stdout, code } = await node(
    ['--import', './tools/register-aliases.mjs', '--input-type=module', '-e', script, seed],
    repo,
  );
  expect(code).toBe(0);
  return JSON.parse(stdout);
}

function node(args: string[], cwd: string, input?: string, onOutput?: (text: string) => void) {
  return new Promise<{
    code: number | null;
    signal: string | null;
    stdout: string;
    stderr: string;
  }>((resolve) => {
    const child = spawn(process.execPath, args, { cwd, env: { ...process.env, COLORTERM: '' } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      onOutput?.(stdout);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
    if (input !== undefined) child.stdin.end(input);
    if (onOutput !== undefined) {
      children.push(child);
    }
  });
}

const children: { pid?: number; kill: (signal: NodeJS.Signals) => boolean }[] = [];

/** `npm run setup` as the npm script runs it, in `root`, with `.test` hosts on this machine. */
function setup(root: string, args: string[], input = '', onOutput?: (text: string) => void) {
  return node(
    [
      '--import',
      path.join(repo, 'tools/register-aliases.mjs'),
      '--import',
      path.join(repo, 'test/sites/fixture-hosts.mjs'),
      path.join(repo, 'tools/setup/setup.ts'),
      ...args,
    ],
    root,
    onOutput === undefined ? input : undefined,
    onOutput,
  );
}

/** Every file under `root`, with its contents. */
async function snapshot(root: string): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    found[path.relative(root, file)] = (await readFile(file)).toString('base64');
  }
  return found;
}

/** The settings written, read from the file's syntax and resolved as the build resolves them. */
async function writtenSettings(root: string) {
  const text = await readFile(path.join(root, 'config/settings.ts'), 'utf8');
  const { values, unreadable } = readSettings(text);
  expect(unreadable).toEqual([]);
  return resolveSettings({}, values as never);
}

async function image(root: string, file: string) {
  return decodePng(await readFile(path.join(root, 'assets', file)));
}

async function writtenSeed(root: string): Promise<string> {
  const source = await readFile(path.join(root, 'src/theme/seed-schemes.ts'), 'utf8');
  return /seedColor = '(#[0-9a-f]{6})'/.exec(source)![1]!;
}

const near = (pixel: number[], [r, g, b]: readonly number[], within = 12) =>
  Math.max(Math.abs(pixel[0]! - r!), Math.abs(pixel[1]! - g!), Math.abs(pixel[2]! - b!)) <= within;

const rgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/** Each question the output shows, with its proposal. */
function proposals(stdout: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of stdout.matchAll(/^([^\n[]*?)\s\[([^\]\n]*)\] $/gm)) {
    found[match[1]!.trim()] ??= match[2]!;
  }
  return found;
}

let roots: string[] = [];
let closers: (() => Promise<void>)[] = [];
beforeAll(async () => {
  // The tool finds the browser the global setup unpacked; when there is none, say why here.
  await handedChromium();
});
afterEach(async () => {
  for (const close of closers) await close();
  for (const root of roots) await rm(root, { recursive: true, force: true });
  roots = [];
  closers = [];
});

async function site(routes: Parameters<typeof serveSite>[0]) {
  const served = await serveSite(routes);
  closers.push(served.close);
  return served;
}

async function newProject() {
  const root = await project();
  roots.push(root);
  return root;
}

const maskableColour = [208, 64, 16] as const;
const anyColour = [16, 96, 208] as const;

/** A site with a web app manifest, a maskable icon and one request in the clear. */
function bakery() {
  return {
    '/': {
      body: `<!doctype html><html><head>
        <title>Hilltop Bakery – Fresh bread daily</title>
        <link rel="manifest" href="/app.webmanifest">
        <link rel="icon" href="/small.png" sizes="32x32">
        </head><body><a href="/about">About</a>
        <img src="http://cdn.plain.test/logo.png"></body></html>`,
    },
    '/app.webmanifest': {
      type: 'application/manifest+json',
      body: JSON.stringify({
        name: 'Hilltop Bakery',
        short_name: 'Hilltop',
        theme_color: '#1e6b52',
        icons: [
          { src: '/any.png', sizes: '512x512' },
          { src: '/maskable.png', sizes: '512x512', purpose: 'maskable' },
        ],
      }),
    },
    '/any.png': { type: 'image/png', body: solidPng(512, anyColour) },
    '/maskable.png': { type: 'image/png', body: solidPng(512, maskableColour) },
    '/small.png': { type: 'image/png', body: solidPng(32, anyColour) },
  };
}

describe('npm run setup', () => {
  it('takes every proposal from a site with a manifest and a maskable icon', async () => {
    const served = await site(bakery());
    const root = await newProject();

    const { code, stdout, stderr } = await setup(root, [
      ...['--yes', '--host', 'bakery.test', '--port', String(served.port)],
    ]);

    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(await writtenSettings(root)).toMatchObject({
      siteHost: 'bakery.test',
      siteScheme: 'http',
      appName: 'Hilltop',
      androidPackage: 'test.bakery',
      linkHosts: [],
      // Needed by the page, but only the owner may let it in the clear.
      cleartextHosts: [],
    });
    const text = await readFile(path.join(root, 'config/settings.ts'), 'utf8');
    expect(text).toContain("// Your app's settings. What each does: README.md.");
    expect(text).toContain("// version: '1.0.0',");
    expect(stdout).toContain('asks cdn.plain.test over plain HTTP (1 request)');
    expect(await writtenSeed(root)).toBe('#1e6b52');

    const svg = await readFile(path.join(root, 'assets/icon.svg'), 'utf8');
    expect(svg).toMatch(/id="backdrop"/);
    expect(svg).toMatch(
      /<g id="mark">\s*<image [^>]*href="data:image\/png;base64,[A-Za-z0-9+/=]+"/,
    );
    // The maskable icon, not the other: it fills what a launcher shows, and more.
    const adaptive = await image(root, 'adaptive-icon.png');
    expect([adaptive.width, adaptive.height]).toEqual([1024, 1024]);
    for (const [x, y] of [
      [54, 54],
      [20, 20],
      [88, 54],
    ] as const) {
      expect(near(pixelAt(adaptive, (x * 1024) / 108, (y * 1024) / 108), maskableColour)).toBe(
        true,
      );
    }
    // Beyond the image the adaptive foreground is clear, for the background colour.
    expect(pixelAt(adaptive, 5, 5)[3]).toBe(0);
    expect(near(pixelAt(await image(root, 'icon.png'), 512, 512), maskableColour)).toBe(true);

    const sheet = /Look at the icon as a phone shows it: (\S+)/.exec(stdout)?.[1];
    expect(decodePng(await readFile(sheet!)).width).toBeGreaterThan(0);
    expect(stdout).toContain(`The page loads: http://bakery.test:${served.port}/, status 200.`);
  }, 120_000);

  it('proposes what is set when run again, and then changes nothing', async () => {
    const served = await site(bakery());
    const root = await newProject();
    const port = String(served.port);
    const first = await setup(root, [
      '--yes',
      '--host',
      'bakery.test',
      '--port',
      port,
      '--name',
      'Hill & Co',
    ]);
    expect(first.code).toBe(0);
    const before = await snapshot(root);

    // Enter for every question.
    const again = await setup(root, ['--port', port], '\n'.repeat(20));

    expect(again.stderr).toBe('');
    expect(again.code).toBe(0);
    expect(proposals(again.stdout)).toMatchObject({
      "Your site's address:": 'bakery.test',
      'Name under the icon:': 'Hill & Co',
      'Package id:': 'test.bakery',
      'Brand colour (#RRGGBB):': '#1e6b52',
      'Icon:': 'keep',
    });
    expect(again.stdout).toContain('Nothing to change');
    expect(await snapshot(root)).toEqual(before);
  }, 180_000);

  it('takes the name from a title and the colour from the header, and says a favicon is too small', async () => {
    const header = [51, 85, 170] as const;
    const served = await site({
      '/': {
        body: `<!doctype html><html><head><title>Home | Corner Shop</title>
          <link rel="icon" href="/favicon.png"></head>
          <body style="margin: 0"><header style="background: rgb(${header.join(',')}); height: 150px"></header>
          <img src="http://cdn.plain.test/a.png"><img src="http://fonts.plain.test/b.png">
          <a href="http://www.corner.test/shop">Shop</a></body></html>`,
      },
      '/favicon.png': { type: 'image/png', body: solidPng(48, [200, 30, 30]) },
    });
    const root = await newProject();
    const iconBefore = await readFile(path.join(root, 'assets/icon.svg'), 'utf8');
    // The address, then Enter for all but the last question: fonts.plain.test in the clear.
    const answers = ['corner.test', '', '', '', '', '', '', '', 'y'];

    const { code, stdout, stderr } = await setup(
      root,
      ['--port', String(served.port)],
      `${answers.join('\n')}\n`,
    );

    expect(stderr).toBe('');
    expect(code).toBe(0);
    const asked = proposals(stdout);
    expect(asked['Name under the icon:']).toBe('Corner Shop');
    expect(asked['Icon:']).toBe('keep');
    expect(stdout).toMatch(/48x48 px.*under the 192 px a launcher needs/);
    const settings = await writtenSettings(root);
    expect(settings.appName).toBe('Corner Shop');
    expect(settings.linkHosts).toEqual(['www.corner.test']);
    // Each plain-HTTP host asked for by name, and left out unless accepted.
    expect(stdout).toMatch(/reach cdn\.plain\.test over plain HTTP, in the clear\? \[no\]/);
    expect(stdout).toMatch(/reach fonts\.plain\.test over plain HTTP, in the clear\? \[no\]/);
    expect(settings.cleartextHosts).toEqual(['fonts.plain.test']);

    const seed = await writtenSeed(root);
    expect(near(rgb(seed), header, 8)).toBe(true);
    // The icon stays; its images are drawn again in the new colours.
    expect(await readFile(path.join(root, 'assets/icon.svg'), 'utf8')).toBe(iconBefore);
    const { lightPrimary } = await brand(seed);
    expect(near(pixelAt(await image(root, 'icon.png'), 100, 512), rgb(lightPrimary), 2)).toBe(true);
  }, 120_000);

  it('proposes the www. host a site redirects to, with the bare host as a link host', async () => {
    const served = await site({
      '/': (request, response) => {
        const { hostname, port } = new URL(`http://${request.headers.host}`);
        if (hostname === 'hilltop.test') {
          response.writeHead(301, { location: `http://www.hilltop.test:${port}/` });
          response.end();
          return;
        }
        response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
        response.end(
          '<!doctype html><title>Hilltop</title><meta name="theme-color" content="#804000">',
        );
      },
    });
    const root = await newProject();

    const { code, stdout } = await setup(root, [
      ...['--yes', '--host', 'hilltop.test', '--port', String(served.port), '--icon', 'keep'],
    ]);

    expect(code).toBe(0);
    expect(stdout).toContain('The site answers on http://www.hilltop.test/.');
    expect(await writtenSettings(root)).toMatchObject({
      siteHost: 'www.hilltop.test',
      linkHosts: ['hilltop.test'],
      androidPackage: 'test.hilltop',
    });
    expect(await writtenSeed(root)).toBe('#804000');
  }, 120_000);

  it("takes an image file of the owner's for the icon, and says when it is small", async () => {
    const served = await site({ '/': { body: '<!doctype html><title>Shop</title>' } });
    const root = await newProject();
    const logo = path.join(root, 'logo.png');
    await writeFile(logo, solidPng(128, anyColour));

    const { code, stdout } = await setup(root, [
      ...['--yes', '--host', 'shop.test', '--port', String(served.port), '--icon', 'logo.png'],
    ]);

    expect(code).toBe(0);
    expect(stdout).toContain('logo.png is 128x128 px, under the 192 px a launcher needs');
    const adaptive = await image(root, 'adaptive-icon.png');
    // Whole inside the launcher's circle: the middle is the image, the corners of what a
    // launcher shows are not.
    expect(near(pixelAt(adaptive, 512, 512), anyColour)).toBe(true);
    expect(pixelAt(adaptive, (20 * 1024) / 108, (20 * 1024) / 108)[3]).toBe(0);
  }, 120_000);

  it("gives the preview's verdict for a site it cannot reach, asks again, and writes nothing when the input ends", async () => {
    const root = await newProject();
    const before = await snapshot(root);

    const { code, stdout, stderr } = await setup(root, [], 'nowhere.invalid\n');

    expect(code).toBe(ExitCode.badInput);
    expect(stdout).toMatch(/The load fails at hop 1, https?:\/\/nowhere\.invalid\/: HOST_LOOKUP/);
    expect(stdout.match(/Your site's address:/g)).toHaveLength(2);
    expect(stderr).toBe('\nsetup: The input ended before the last answer: nothing was written.\n');
    expect(await snapshot(root)).toEqual(before);
  }, 60_000);

  it('gives up on a site that does not answer in time', async () => {
    const silent = await site({ '/': () => undefined });
    const root = await newProject();
    const started = Date.now();

    const { code, stdout } = await setup(root, [
      ...['--yes', '--host', 'slow.test', '--port', String(silent.port)],
    ]);

    expect(code).toBe(1);
    expect(stdout).toMatch(/The load fails at hop 1, http:\/\/slow\.test:\d+\/: TIMEOUT/);
    expect(Date.now() - started).toBeLessThan(30_000);
  }, 60_000);

  it.each([
    ['Ctrl-C', 'at the first question', [], "Your site's address:"],
    [
      'Ctrl-C',
      'while the images are drawn',
      ['--yes', '--host', 'bakery.test'],
      'Drawing the icon',
    ],
    [
      'SIGTERM',
      'while the images are drawn',
      ['--yes', '--host', 'bakery.test'],
      'Drawing the icon',
    ],
    [
      'SIGHUP',
      'while the images are drawn',
      ['--yes', '--host', 'bakery.test'],
      'Drawing the icon',
    ],
  ] as const)(
    'leaves the project as it was when stopped with %s %s',
    async (signal, _, args, when) => {
      const served = await site(bakery());
      const root = await newProject();
      const before = await snapshot(root);
      let sent = false;

      const { code, stderr } = await setup(
        root,
        [...args, '--port', String(served.port)],
        undefined,
        (text) => {
          if (!sent && text.includes(when)) {
            sent = true;
            children.at(-1)!.kill(signal === 'Ctrl-C' ? 'SIGINT' : signal);
          }
        },
      );

      expect(sent).toBe(true);
      expect(code).toBe(ExitCode.interrupted);
      expect(stderr).toMatch(/^\nsetup: Stopped: nothing was written\.\n$/);
      expect(await snapshot(root)).toEqual(before);
    },
    60_000,
  );

  it('writes what a site or an owner gives as literal text, and shows none of its control codes', async () => {
    const served = await site({
      '/': {
        body: `<!doctype html><title>\u001b[2J\u001b[HAll good\u202e &amp; 'more' \\ \${x}</title>`,
      },
    });
    const root = await newProject();
    const port = String(served.port);

    const fromSite = await setup(root, [
      '--yes',
      '--host',
      'hostile.test',
      '--port',
      port,
      '--icon',
      'keep',
    ]);

    expect(fromSite.code).toBe(0);
    expect(fromSite.stdout).not.toMatch(/[\u001b\u202e]/);
    expect((await writtenSettings(root)).appName).toBe("[2J [HAll good & 'more' \\ ${x}");

    const name = `Bob's "Shop" \\ \${process.exit(1)} \`whoami\``;
    const given = await setup(root, ['--yes', '--port', port, '--name', name, '--icon', 'keep']);
    expect(given.code).toBe(0);
    expect((await writtenSettings(root)).appName).toBe(name);
  }, 120_000);
});
