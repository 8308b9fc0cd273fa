import { spawn } from 'node:child_process';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ownerSettings } from '../../config/owner-settings';
import { handedChromium } from '../../test/browser/chromium';
import { ExitCode } from '../lib/command/exit-codes';
import { decodePng, pixelAt } from '../lib/images/png';
import { serveSite, solidPng } from '../../test/sites/fixture-sites';
import { serveLocalService, servePublicSite } from '../../test/sites/public-site';
import {
  sheetFolder,
  setupProject,
  shippedSettings,
  snapshot,
} from '../../test/sites/setup-project';

const repo = path.join(__dirname, '..', '..');

const defaultSeed = '#673ab7';

/**
 * A project folder holding the files setup reads and writes, with nothing set: the settings as
 * shipped, the app's mark, and the default colour's schemes as the project has them.
 */
async function project(): Promise<string> {
  return setupProject((await brand(defaultSeed)).source);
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
async function setup(root: string, args: string[], input = '', onOutput?: (text: string) => void) {
  const result = await node(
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
  const sheet = sheetFolder(result.stdout);
  if (sheet !== undefined) roots.push(sheet);
  return result;
}

/** The settings written, as the build reads them. */
const writtenSettings = async (root: string) => ownerSettings({}, root);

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

/** Each question the output shows, by its words before any parenthesis, with its proposal. */
function proposals(stdout: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of stdout.matchAll(/^([^\n[]*?)\s\[([^\]\n]*)\] $/gm)) {
    found[match[1]!.replace(/\s*[(:?].*$/, '')] ??= match[2]!;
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
    expect(stdout).toContain('over plain HTTP, which the app refuses: cdn.plain.test (1 request).');
    expect(await writtenSeed(root)).toBe('#1e6b52');

    const svg = await readFile(path.join(root, 'assets/icon.svg'), 'utf8');
    expect(svg).toMatch(
      /<g id="mark">\s*<rect id="ground"[^>]*>\s*<image [^>]*href="data:image\/png;base64,[A-Za-z0-9+/=]+"/,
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
    // Beyond the image the adaptive foreground continues the icon's edge colour.
    expect(near(pixelAt(adaptive, 5, 5), maskableColour)).toBe(true);
    expect(near(pixelAt(await image(root, 'icon.png'), 512, 512), maskableColour)).toBe(true);

    const sheet = /Look at the icon as a phone shows it: (\S+)/.exec(stdout)?.[1];
    expect(decodePng(await readFile(sheet!)).width).toBeGreaterThan(0);
    expect(stdout).toContain(`The page loads: http://bakery.test:${served.port}/, status 200.`);
  }, 360_000);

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
      "Your site's address": 'bakery.test',
      'Name under the icon': 'Hill & Co',
      'Package id': 'test.bakery',
      'Brand colour': '#1e6b52',
      Icon: 'keep',
    });
    expect(again.stdout).toContain('Nothing to change');
    expect(await snapshot(root)).toEqual(before);
  }, 540_000);
});

describe('npm run setup', () => {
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
    // The address, then Enter for all but the plain-HTTP hosts: fonts.plain.test in the clear.
    const answers = ['corner.test', '', '', '', '', '', '', '', 'fonts.plain.test', '', '', ''];

    const { code, stdout, stderr } = await setup(
      root,
      ['--port', String(served.port)],
      `${answers.join('\n')}\n`,
    );

    expect(stderr).toBe('');
    expect(code).toBe(0);
    const asked = proposals(stdout);
    expect(asked['Name under the icon']).toBe('Corner Shop');
    expect(asked.Icon).toBe('keep');
    expect(stdout).toMatch(/48x48 px.*under the 192 px a launcher needs/);
    const settings = await writtenSettings(root);
    expect(settings.appName).toBe('Corner Shop');
    expect(settings.linkHosts).toEqual(['www.corner.test']);
    // The plain-HTTP hosts asked for by name in one question, and left out unless taken.
    expect(stdout.match(/over plain HTTP, in the clear\?/g)).toHaveLength(1);
    expect(stdout).toMatch(
      /reach (cdn|fonts)\.plain\.test and (cdn|fonts)\.plain\.test over plain HTTP, in the clear\? \[no\]/,
    );
    expect(settings.cleartextHosts).toEqual(['fonts.plain.test']);

    const seed = await writtenSeed(root);
    expect(near(rgb(seed), header, 8)).toBe(true);
    // The icon stays; its images are drawn again in the new colours.
    expect(await readFile(path.join(root, 'assets/icon.svg'), 'utf8')).toBe(iconBefore);
    const { lightPrimary } = await brand(seed);
    expect(near(pixelAt(await image(root, 'icon.png'), 100, 512), rgb(lightPrimary), 2)).toBe(true);
  }, 360_000);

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
    expect(stdout).toContain(`The site answers on http://www.hilltop.test:${served.port}/.`);
    expect(await writtenSettings(root)).toMatchObject({
      siteHost: 'www.hilltop.test',
      linkHosts: ['hilltop.test'],
      androidPackage: 'test.hilltop',
    });
    expect(await writtenSeed(root)).toBe('#804000');
  }, 360_000);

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
    // An opaque square: its edge colour goes on to the corners of what a launcher shows. Being
    // all one colour, it has no marks for a themed icon, and says so.
    expect(near(pixelAt(adaptive, 512, 512), anyColour)).toBe(true);
    expect(near(pixelAt(adaptive, (20 * 1024) / 108, (20 * 1024) / 108), anyColour)).toBe(true);
    expect(stdout).toContain("The icon's marks cannot be told from its background");
  }, 360_000);
});

describe('npm run setup', () => {
  it('asks again for each setting config/settings.ts gets wrong, and writes the answers', async () => {
    const served = await site(bakery());
    const root = await newProject();
    const wrong = [
      '  appName: 5,',
      "  versionCode: 'two',",
      "  systemBars: 'hidden',",
      "  cleartextHosts: 'cdn.plain.test',",
    ];
    await writeFile(
      path.join(root, 'config/settings.ts'),
      shippedSettings.replace('{\n', `{\n${wrong.join('\n')}\n`),
    );
    // Every other answer as a flag: the questions left are the ones asked again.
    const flags = ['--host', 'bakery.test', '--port', String(served.port), '--scheme', 'http'];
    flags.push('--package', 'test.bakery', '--seed', '#1e6b52', '--icon', 'keep');
    flags.push('--link-host', 'none');

    // The name; the system bars, overlay against the proposal; Enter to keep the plain-HTTP host
    // as it was meant; Enter for no phone links, no Expo account and no EAS project yet;
    // versionCode: 0, which the build refuses, then 3.
    const { code, stdout, stderr } = await setup(root, flags, 'Hilltop\noverlay\n\n\n\n\n0\n3\n');
    expect(stderr).toBe('');
    expect(code).toBe(0);
    // Each in one line, in the order of the file's lines.
    const said = [
      'config/settings.ts:5:12: appName is the number 5, not a text in quotes: write "5".',
      'config/settings.ts:6:16: versionCode is the text "two", not a number. A valid value is a whole number from 1 to 2100000000, raised with every release.',
      'config/settings.ts:7:15: systemBars is "hidden", which is neither "overlay" nor "inset". A valid value is "overlay" (the page runs under the bars) or "inset" (it stays clear).',
      'config/settings.ts:8:19: cleartextHosts is the text "cdn.plain.test", not a list in brackets: write ["cdn.plain.test"].',
    ].map((line) => stdout.indexOf(`${line}\n`));
    expect(said.every((at, index) => at >= 0 && (index === 0 || at > said[index - 1]!))).toBe(true);
    expect(proposals(stdout)).toMatchObject({
      'Keep cdn.plain.test among the hosts the app may reach over plain HTTP': 'yes',
      'System bars, overlay or inset': 'inset',
      versionCode: '1',
    });
    expect(stdout).toContain('"0" is not a whole number from 1 to 2100000000.');
    expect(await writtenSettings(root)).toMatchObject({
      appName: 'Hilltop',
      versionCode: 3,
      systemBars: 'overlay',
      cleartextHosts: ['cdn.plain.test'],
    });
  }, 120_000);

  it('takes under --yes what a wrong setting meant, where its text says it', async () => {
    const served = await site(bakery());
    const root = await newProject();
    await writeFile(
      path.join(root, 'config/settings.ts'),
      shippedSettings.replace('{\n', "{\n  versionCode: '2',\n  linkHosts: 'www.bakery.test',\n"),
    );

    const { code, stdout } = await setup(root, [
      ...['--yes', '--host', 'bakery.test', '--port', String(served.port)],
    ]);

    expect(code).toBe(0);
    expect(stdout).toContain(
      'config/settings.ts:5:16: versionCode is the text "2", not a number: write 2, without quotes.',
    );
    expect(stdout).toContain('The setup takes its proposal for each instead, and writes that.');
    expect(await writtenSettings(root)).toMatchObject({
      versionCode: 2,
      linkHosts: ['www.bakery.test'],
    });
  }, 120_000);

  it('stops under --yes at a wrong setting it has nothing to propose for, writing nothing', async () => {
    const served = await site(bakery());
    const root = await newProject();
    await writeFile(
      path.join(root, 'config/settings.ts'),
      shippedSettings.replace('{\n', "{\n  easProjectId: 'not-an-id',\n"),
    );
    const before = await snapshot(root);

    const { code, stdout, stderr } = await setup(root, [
      ...['--yes', '--host', 'bakery.test', '--port', String(served.port)],
    ]);

    const line =
      'config/settings.ts:5:17: easProjectId is "not-an-id", which is not a UUID: 32 hex digits in groups of 8, 4, 4, 4 and 12.';
    expect(stdout).toContain(`${line} A valid value is`);
    expect(code).toBe(ExitCode.badInput);
    expect(stderr.startsWith(`setup: ${line} A valid value is`)).toBe(true);
    expect(stderr.endsWith('. Mend it there, or run the setup without --yes.\n')).toBe(true);
    expect(stderr.split('\n')).toHaveLength(2);
    expect(await snapshot(root)).toEqual(before);
  }, 120_000);
});

describe('npm run setup', () => {
  it.each([
    [
      'a syntax error',
      "  appName: 'Hilltop'\n  siteHost: 'a.test',",
      "config/settings.ts:5:21: a ',' is missing here.",
    ],
    [
      'a misspelt name',
      "  sytemBars: 'inset',",
      'config/settings.ts:5:3: sytemBars is not a setting: did you mean systemBars?',
    ],
  ])(
    'stops at %s in config/settings.ts with its one line, writing nothing',
    async (_, body, line) => {
      const root = await newProject();
      await writeFile(
        path.join(root, 'config/settings.ts'),
        shippedSettings.replace('{\n', `{\n${body}\n`),
      );
      const before = await snapshot(root);

      const { code, stderr } = await setup(root, ['--yes', '--host', 'bakery.test']);

      expect(code).toBe(ExitCode.badInput);
      expect(stderr).toBe(`setup: ${line}\n`);
      expect(await snapshot(root)).toEqual(before);
    },
  );

  it("gives the preview's verdict for a site it cannot reach, asks again, and writes nothing when the input ends", async () => {
    const root = await newProject();
    const before = await snapshot(root);

    const { code, stdout, stderr } = await setup(root, [], 'nowhere.invalid\n');

    expect(code).toBe(ExitCode.badInput);
    expect(stdout).toMatch(/The load fails at hop 1, https?:\/\/nowhere\.invalid\/: HOST_LOOKUP/);
    expect(stdout.match(/Your site's address:/g)).toHaveLength(2);
    expect(stderr).toBe('\nsetup: The input ended before the last answer: nothing was written.\n');
    expect(await snapshot(root)).toEqual(before);
  }, 180_000);

  it('gives up on a site that does not answer in time', async () => {
    const silent = await site({ '/': () => undefined });
    const root = await newProject();
    const started = Date.now();

    const { code, stdout } = await setup(root, [
      ...['--yes', '--host', 'slow.test', '--port', String(silent.port)],
    ]);

    expect(code).toBe(1);
    expect(stdout).toMatch(/The load fails at hop 1, http:\/\/slow\.test:\d+\/: TIMEOUT/);
    // Setup's 10 s for a request, and room for a busy machine's start of Node.
    expect(Date.now() - started).toBeLessThan(60_000);
  }, 180_000);
});

describe('npm run setup', () => {
  it.each([
    ['Ctrl-C at the first question', 'SIGINT', [], "Your site's address:"],
    [
      'Ctrl-C while the images are drawn',
      'SIGINT',
      ['--yes', '--host', 'bakery.test'],
      'Drawing the icon',
    ],
    [
      'SIGTERM while the images are drawn',
      'SIGTERM',
      ['--yes', '--host', 'bakery.test'],
      'Drawing the icon',
    ],
    [
      'SIGHUP while the images are drawn',
      'SIGHUP',
      ['--yes', '--host', 'bakery.test'],
      'Drawing the icon',
    ],
  ] as const)(
    'leaves the project as it was when stopped with %s',
    async (_, signal, args, when) => {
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
            children.at(-1)!.kill(signal);
          }
        },
      );

      expect(sent).toBe(true);
      expect(code).toBe(ExitCode.interrupted);
      expect(stderr).toBe('\nsetup: Stopped: nothing was written.\n');
      expect(await snapshot(root)).toEqual(before);
    },
    180_000,
  );

  it("proposes the phone apps' schemes the start page links to, says what each does, and takes the owner's", async () => {
    const served = await site({
      '/': {
        body: `<!doctype html><title>Hilltop Bakery</title><footer>
          <a href="tel:+15550100">Call us</a> <a href="TEL:+15550101">Or here</a>
          <a href="mailto:hello@hilltop.test">Mail us</a> <a href="whatsapp://send">Chat</a>
          </footer>`,
      },
    });
    const root = await newProject();
    const port = String(served.port);

    const proposed = await setup(root, ['--yes', '--host', 'hilltop.test', '--port', port]);

    expect(proposed.stderr).toBe('');
    expect(proposed.code).toBe(0);
    expect(proposed.stdout).toContain('The start page links to tel: (2 links), mailto: (1 link).');
    // What each kind linked does, on screen; each kind, in the report.
    const does = (scheme: string) => new RegExp(`^  ${scheme} +\\S.*opens`, 'm');
    const report = await readFile(/ in full: (\S+)/.exec(proposed.stdout)![1]!, 'utf8');
    for (const [scheme, onScreen] of [
      ['tel:', true],
      ['mailto:', true],
      ['sms:', false],
      ['geo:', false],
    ] as const) {
      expect([scheme, does(scheme).test(proposed.stdout)]).toEqual([scheme, onScreen]);
      expect(report).toMatch(does(scheme));
    }
    expect(proposed.stdout).toContain(
      "Links that open the phone's apps (tel, mailto, sms, geo, or none): tel, mailto\n",
    );
    expect((await writtenSettings(root)).phoneAppSchemes).toEqual(['tel', 'mailto']);
    expect(await readFile(path.join(root, 'config/settings.ts'), 'utf8')).toContain(
      "phoneAppSchemes: ['tel', 'mailto'],",
    );

    // Run again: what is set is the proposal; the owner answers otherwise.
    const answers = ['', '', '', '', '', '', '', 'geo, SMS:', '', ''];
    const answered = await setup(root, ['--port', port], `${answers.join('\n')}\n`);
    expect(answered.code).toBe(0);
    expect(proposals(answered.stdout)).toMatchObject({
      "Links that open the phone's apps": 'tel, mailto',
    });
    expect((await writtenSettings(root)).phoneAppSchemes).toEqual(['sms', 'geo']);

    const none = await setup(root, ['--yes', '--port', port, '--phone-app', 'none']);
    expect(none.code).toBe(0);
    expect((await writtenSettings(root)).phoneAppSchemes).toEqual([]);
  }, 120_000);
});

describe('npm run setup', () => {
  it('sweeps away what a run killed while drawing left, and says so', async () => {
    const served = await site(bakery());
    const root = await newProject();
    const args = ['--yes', '--host', 'bakery.test', '--port', String(served.port)];
    const staged = async () =>
      (await readdir(root, { recursive: true })).filter((name) => name.includes('.setup-'));
    let killed = false;

    const { signal } = await setup(root, args, undefined, (text) => {
      if (!killed && text.includes('Drawing the icon')) {
        killed = true;
        children.at(-1)!.kill('SIGKILL');
      }
    });
    expect(signal).toBe('SIGKILL');
    const left = await staged();
    expect(left).not.toEqual([]);

    const again = await setup(root, args);

    expect(again.code).toBe(0);
    const removed = left.filter((name) => !path.dirname(name).includes('.setup-'));
    expect(again.stdout).toContain(
      `Removed what a run that was killed left: ${removed.sort().join(', ')}\n`,
    );
    expect(await staged()).toEqual([]);
  }, 120_000);

  it('never takes for the site a host on this machine that a public site redirects to', async () => {
    const service = await serveLocalService();
    const publicSite = await servePublicSite((_, response) => {
      response.writeHead(302, { location: `http://127.0.0.1:${service.port}/` }).end();
    });
    try {
      const root = await newProject();
      const before = await readFile(path.join(root, 'config/settings.ts'), 'utf8');

      const ran = await setup(root, [
        '--yes',
        '--host',
        'public.test',
        '--port',
        String(publicSite.port),
      ]);

      expect(service.asked).toEqual([]);
      expect(ran.code).toBe(1);
      expect(ran.stdout).not.toContain('The site answers on');
      expect(ran.stdout).toContain(
        `http://127.0.0.1:${service.port}/ is on this machine or a private network, not on the site public.test`,
      );
      expect(await readFile(path.join(root, 'config/settings.ts'), 'utf8')).toBe(before);
    } finally {
      await Promise.all([service.close(), publicSite.close()]);
    }
  }, 120_000);
});

describe('npm run setup', () => {
  it('finishes putting in place the files of a run killed while it renamed them, and says so in one line', async () => {
    const root = await newProject();
    // A run killed outright after the settings went into place, before the colour schemes.
    const script = `
      import { Staging } from './tools/setup/staging.ts';
      const staging = new Staging(process.argv[1], (renamed) => {
        if (renamed === 1) process.kill(process.pid, 'SIGKILL');
      });
      await staging.file('config/settings.ts', "export default { appName: 'Torn' };\\n");
      await staging.file('src/theme/seed-schemes.ts', '// the new schemes\\n');
      await staging.commit();`;
    const killed = await node(
      ['--import', './tools/register-aliases.mjs', '--input-type=module', '-e', script, root],
      repo,
    );
    expect(killed.signal).toBe('SIGKILL');
    const schemes = path.join(root, 'src/theme/seed-schemes.ts');
    expect(await readFile(schemes, 'utf8')).not.toBe('// the new schemes\n');

    // Any run does it first; one that finds no site is done soon after.
    const again = await setup(root, ['--yes', '--host', 'nowhere.invalid']);

    expect(again.stdout.split('\n')[0]).toBe(
      'A run killed while writing left its files half in place; now all are: src/theme/seed-schemes.ts',
    );
    expect(await readFile(schemes, 'utf8')).toBe('// the new schemes\n');
    expect(await readFile(path.join(root, 'config/settings.ts'), 'utf8')).toBe(
      "export default { appName: 'Torn' };\n",
    );
    expect(
      (await readdir(root, { recursive: true })).filter((name) => name.includes('.setup-')),
    ).toEqual([]);
  }, 60_000);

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
    // Each escape sequence goes whole, its parameters with it.
    expect((await writtenSettings(root)).appName).toBe("All good & 'more' \\ ${x}");

    const name = `Bob's "Shop" \\ \${process.exit(1)} \`whoami\``;
    const given = await setup(root, ['--yes', '--port', port, '--name', name, '--icon', 'keep']);
    expect(given.code).toBe(0);
    expect((await writtenSettings(root)).appName).toBe(name);
  }, 360_000);
});
