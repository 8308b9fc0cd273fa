import type { ServerResponse } from 'node:http';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ownerSettings, resolveSettings, usableSettings } from '../../config/owner-settings';
import { launchChromium } from '../../test/browser/chromium';
import { serveHttps } from '../../test/browser/https-server';
import { serveSite, testLookup, testResolverRules } from '../../test/sites/fixture-sites';
import { sheetFolder, setupProject, snapshot } from '../../test/sites/setup-project';
import { defaultSeed, seedSchemesSource } from '../lib/images/seed-schemes-source';
import { setupFlags } from './options';
import { type Prompt, Stopped, YesPrompt } from './prompt';
import { runSetup, type SetupRun } from './run-setup';

// Prettier runs in plain Node only (it loads its plugins as ES modules); the files it would
// format are written as made, which reads back the same.
jest.mock('prettier', () => ({
  format: (text: string) => Promise.resolve(text),
  resolveConfig: () => Promise.resolve(null),
}));

/** Answers each question with the next answer given for it, or Enter; keeps what was asked. */
class ScriptedPrompt implements Prompt {
  readonly asks = true;
  readonly asked: [string, string][] = [];
  private readonly answers: [string, string[]][];
  private readonly say: (line: string) => void;
  constructor(say: (line: string) => void, answers: Record<string, string[]> = {}) {
    this.say = say;
    this.answers = Object.entries(answers).map(([start, each]) => [start, [...each]]);
  }
  ask(question: string, proposal: string): Promise<string> {
    this.asked.push([question, proposal]);
    const answer = this.answers.find(([start]) => question.startsWith(start))?.[1].shift() ?? '';
    this.say(`${question} [${proposal}] ${answer}`);
    return Promise.resolve(answer);
  }
}

let roots: string[] = [];
let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers) await close();
  for (const root of roots) await rm(root, { recursive: true, force: true });
  roots = [];
  closers = [];
});

async function newProject(): Promise<string> {
  const root = await setupProject(seedSchemesSource(defaultSeed));
  roots.push(root);
  return root;
}

async function site(routes: Parameters<typeof serveSite>[0]) {
  const served = await serveSite(routes);
  closers.push(served.close);
  return served;
}

/** A run of setup in `root` with `args`, its lines kept, asked by `prompt` or taking every proposal. */
function run(
  root: string,
  args: string[],
  options: Omit<Partial<SetupRun>, 'prompt'> & {
    prompt?: (say: (line: string) => void) => Prompt;
  } = {},
) {
  const lines: string[] = [];
  const write = (line: string) => lines.push(line);
  const { prompt = (say) => new YesPrompt(say), ...rest } = options;
  const flags = setupFlags(args);
  const asked = prompt(write);
  const done = runSetup({
    root,
    flags,
    prompt: asked,
    write,
    launchBrowser: () => launchChromium({ args: [testResolverRules] }),
    lookup: testLookup,
    ...rest,
  }).finally(() => {
    const sheet = sheetFolder(lines.join('\n'));
    if (sheet !== undefined) roots.push(sheet);
  });
  return { done, lines, prompt: asked };
}

async function written(root: string) {
  const text = await readFile(path.join(root, 'config/settings.ts'), 'utf8');
  return usableSettings(text).written;
}

// Dark styles, so that the status bar's icons stand out in either theme.
const themed = `<meta name="color-scheme" content="light dark">
  <style>body { margin: 96px 16px } @media (prefers-color-scheme: dark) { body { background: #121212; color: #eee } }</style>`;

describe('a run of setup', () => {
  it('asks each question in order, says where each proposal came from, and writes the answers', async () => {
    const served = await site({
      '/': {
        body: `<!doctype html><html><head><title>Hilltop Bakery – Fresh bread daily</title>
          ${themed}<meta name="theme-color" content="#1e6b52">
          <link rel="manifest" href="/app.webmanifest"></head>
          <body><a href="http://www.bakery.test/about">About</a>
          <img src="http://cdn.plain.test/logo.png"></body></html>`,
      },
      '/app.webmanifest': {
        type: 'application/manifest+json',
        body: JSON.stringify({ name: 'Hilltop Bakery', short_name: 'Hilltop' }),
      },
    });
    const root = await newProject();

    const { done, lines, prompt } = run(root, [], {
      prompt: (say) =>
        new ScriptedPrompt(say, {
          "Your site's address": [`bakery.test:${served.port}`],
          'Icon (': ['keep'],
          'Expo account': ['hilltop'],
          'EAS project ID': ['0F1E2D3C-4B5A-6978-8695-A4B3C2D1E0F9'],
        }),
      env: { BRINTLE_APP_NAME: 'Other' },
    });

    expect(await done).toBe(0);
    expect((prompt as ScriptedPrompt).asked).toEqual([
      ["Your site's address:", ''],
      ['Scheme, https or http (HTTPS not asked: no --https-port):', 'http'],
      ["Name under the icon (the manifest's short_name):", 'Hilltop'],
      ['Package id (your host, reversed):', 'test.bakery'],
      ["Icon (keep assets/icon.svg, or an image file's path):", 'keep'],
      ['Brand colour (#RRGGBB):', '#1e6b52'],
      ['System bars, overlay or inset (nothing of the start page needs inset):', 'overlay'],
      ['Open links to www.bakery.test in the app as well (the site links to it)?', 'yes'],
      ['Let the app reach cdn.plain.test over plain HTTP, in the clear?', 'no'],
      ["Links that open the phone's apps (tel, mailto, sms, geo, or none):", 'none'],
      ['Expo account:', 'none'],
      ['EAS project ID:', 'none'],
    ]);
    expect(resolveSettings({}, (await written(root)) as never)).toMatchObject({
      siteHost: 'bakery.test',
      siteScheme: 'http',
      appName: 'Hilltop',
      androidPackage: 'test.bakery',
      systemBars: 'overlay',
      linkHosts: ['www.bakery.test'],
      cleartextHosts: [],
      expoOwner: 'hilltop',
      easProjectId: '0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9',
    });
    const port = served.port;
    expect(lines).toEqual(
      expect.arrayContaining([
        `The address names port ${port}: asking there, as --port ${port} would (the app itself uses port 80).`,
        `The site answers on http://bakery.test:${port}/.`,
        'BRINTLE_APP_NAME is set in this shell and wins over config/settings.ts: unset it to build with what is written.',
        expect.stringMatching(
          new RegExp(`^  npm run preview -- --port ${port} +your site in the app`),
        ),
        // init makes the project for the answers, which are not written yet.
        expect.stringMatching(
          /then BRINTLE_ANDROID_PACKAGE=test\.bakery BRINTLE_EXPO_OWNER=hilltop npx eas-cli init, and paste the project ID it prints/,
        ),
        '  Make the first build on EAS (README section 5):',
      ]),
    );
    expect(lines.join('\n')).not.toMatch(/eas-cli login +signs in/);
  }, 120_000);
});

describe('a run of setup', () => {
  it('says what the preview says of the start page, keeps the port in its fixes, and exits 1 while the app would not work', async () => {
    const served = await site({
      '/': (request, response) => {
        const other = `http://localhost:${new URL(`http://${request.headers.host}`).port}`;
        response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
        response.end(`<!doctype html><html><head><title>Shop</title>${themed}</head><body>
          <a href="${other}/">Home</a> <a href="${other}/about/">About</a> <a href="tel:1">Call</a>
          <img src="${other}/logo.png"></body></html>`);
      },
    });
    const root = await newProject();
    const port = served.port;

    const { done, lines } = run(root, [
      ...['--yes', '--host', '127.0.0.1', '--port', String(port)],
      ...['--seed', defaultSeed, '--icon', 'keep'],
    ]);

    expect(await done).toBe(1);
    const verdict = `Readers cannot get around the site: 2 of the page's 3 links go to http://localhost:${port}, which the app refuses, and a tap on one brings back the start page (see Site address).`;
    // Once among the findings, before the questions, and once at the end.
    expect(lines.filter((line) => line === `  ${verdict}`)).toHaveLength(2);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          new RegExp(`^ {2}Site address: .*; the app uses http://127\\.0\\.0\\.1:${port}\\.$`),
        ),
        `The app would not work yet: mend the site as the verdict says, then check it with npm run preview -- --port ${port}.`,
      ]),
    );
    expect(lines.join('\n')).not.toContain('http://127.0.0.1/');
    // The settings are right all the same, and written.
    expect(resolveSettings({}, (await written(root)) as never)).toMatchObject({
      siteHost: '127.0.0.1',
      siteScheme: 'http',
    });
  }, 120_000);

  it('asks once for the plain-HTTP hosts of a page that needs hundreds, naming those it needs most', async () => {
    const hosts = Array.from({ length: 120 }, (_, index) => `h${index}.plain.test`);
    // h7 has three requests and h3 two; each other host one.
    const images = [...hosts, 'h7.plain.test', 'h7.plain.test', 'h3.plain.test'].map(
      (host, index) => `<img src="http://${host}/${index}.png">`,
    );
    const served = await site({
      '/': { body: `<!doctype html><title>Gallery</title>${themed}<body>${images.join('')}` },
    });
    const root = await newProject();

    const { done, lines, prompt } = run(
      root,
      ['--host', 'gallery.test', '--port', String(served.port), '--seed', defaultSeed],
      {
        prompt: (say) =>
          new ScriptedPrompt(say, {
            'Icon (': ['keep'],
            'Let the app reach': ['other.test', 'h3.plain.test'],
          }),
      },
    );

    expect(await done).toBe(0);
    const question =
      'Let the app reach h7.plain.test, h3.plain.test and h0.plain.test over plain HTTP, in the clear?';
    // Asked again only for an answer it cannot take.
    expect(
      (prompt as ScriptedPrompt).asked.filter(([asked]) => asked.includes('plain HTTP')),
    ).toEqual([
      [question, 'no'],
      [question, 'no'],
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'The start page asks 120 hosts over plain HTTP, which the app refuses: h7.plain.test (3 requests), h3.plain.test (2 requests), h0.plain.test (1 request), and 117 more (117 requests).',
        expect.stringMatching(
          /^ {2}Better, for h7\.plain\.test, h3\.plain\.test, h0\.plain\.test and 117 more, which your site does not run: /,
        ),
        '  To let in any of the other 117 as well, add it to cleartextHosts in config/settings.ts, or give --cleartext-host HOST.',
        '  The start page does not ask other.test over plain HTTP.',
      ]),
    );
    // The preview's finding of the refused requests goes to the report, its list of fixes cut
    // short: the question above asks about them.
    const report = /in full: (\S+)$/.exec(lines.find((line) => line.includes(' in full: '))!)![1]!;
    expect(await readFile(report, 'utf8')).toMatch(
      /^ {6}and \d{3} more lines: npm run preview shows them all$/m,
    );
    expect(await written(root)).toMatchObject({ cleartextHosts: ['h3.plain.test'] });
  }, 120_000);
});

describe('a run of setup', () => {
  it('gives the whole probe of a slow site one bound, and says now and then that it waits', async () => {
    // Each answer comes late: 19 redirects, then a move to another name, and again from there.
    const pending = new Set<NodeJS.Timeout>();
    const served = await site({
      '/': (request, response) => redirectLater(request.headers.host!, 0, response),
      '/hop': (request, response) => {
        const hop = Number(new URL(request.url!, 'http://x').searchParams.get('n'));
        redirectLater(request.headers.host!, hop, response);
      },
    });
    function redirectLater(host: string, hop: number, response: ServerResponse) {
      const { hostname, port } = new URL(`http://${host}`);
      const other = hostname === 'slow.test' ? 'other.test' : 'slow.test';
      const location =
        hop < 19 ? `http://${hostname}:${port}/hop?n=${hop + 1}` : `http://${other}:${port}/`;
      const timer = setTimeout(() => {
        pending.delete(timer);
        response.writeHead(302, { location }).end();
      }, 800);
      pending.add(timer);
    }
    closers.push(async () => pending.forEach((timer) => clearTimeout(timer)));
    const root = await newProject();
    const before = await snapshot(root);
    const started = Date.now();

    const { done, lines } = run(
      root,
      ['--yes', '--host', 'slow.test', '--port', String(served.port)],
      {
        timeouts: { probeMs: 2_000, requestMs: 5_000 },
      },
    );

    expect(await done).toBe(1);
    // Unbounded, the first chain alone would take 16 s.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(lines).toContain(
      'slow.test gave no page the app could start at within 2 s: the app would keep its readers waiting as long. Have the server answer sooner, or give another address.',
    );
    const waits = lines.filter((line) => line.startsWith('  Still asking slow.test: '));
    expect(waits.length).toBeGreaterThanOrEqual(1);
    expect(waits.length).toBeLessThanOrEqual(2);
    expect(await snapshot(root)).toEqual(before);
  }, 60_000);
});

describe('a run of setup', () => {
  it('writes the EAS project ID given with --eas-project-id, and refuses one that is not a whole UUID, writing nothing', async () => {
    const served = await site({ '/': { body: `<!doctype html><title>Shop</title>${themed}` } });
    const root = await newProject();
    const before = await snapshot(root);
    const args = ['--yes', '--host', 'shop.test', '--port', String(served.port), '--icon', 'keep'];
    const id = '0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9';

    const wrong = run(root, [...args, '--eas-project-id', `${id}x`]);
    await expect(wrong.done).rejects.toThrow(
      `--eas-project-id "${id}x": "${id}x" is not a UUID: 32 hex digits in groups of 8, 4, 4, 4 and 12.`,
    );
    expect(await snapshot(root)).toEqual(before);

    const linked = run(root, [...args, '--eas-project-id', id]);
    expect(await linked.done).toBe(0);
    expect((await written(root)).easProjectId).toBe(id);
    expect(linked.lines).toContain(`EAS project ID: ${id} (--eas-project-id)`);
    // Nothing to paste, and nothing left to put in by hand.
    expect(linked.lines.join('\n')).not.toMatch(/paste the project ID|easProjectId in config/);

    // Run again, it is the proposal.
    const again = run(root, ['--yes', '--port', String(served.port)]);
    expect(await again.done).toBe(0);
    expect(again.lines).toContain(`EAS project ID (set now): ${id}`);
    expect((await written(root)).easProjectId).toBe(id);
  }, 120_000);

  it('writes nothing when no start page is found, when --yes lacks a host, or when stopped while drawing', async () => {
    const root = await newProject();
    const before = await snapshot(root);

    const nowhere = run(root, ['--yes', '--host', 'nowhere.invalid']);
    expect(await nowhere.done).toBe(1);
    expect(nowhere.lines).toEqual(
      expect.arrayContaining([expect.stringMatching(/^The load fails at hop 1, .*HOST_LOOKUP/)]),
    );
    await expect(run(root, ['--yes']).done).rejects.toThrow('--yes needs --host on a first run');

    const served = await site({ '/': { body: `<!doctype html><title>Shop</title>${themed}` } });
    const { promise: interrupted, reject } = Promise.withResolvers<never>();
    interrupted.catch(() => undefined);
    // A new colour, so that the images are drawn again.
    const args = [
      '--yes',
      '--host',
      'shop.test',
      '--port',
      String(served.port),
      '--seed',
      '#1e6b52',
    ];
    const stopped = run(root, args, {
      interrupted,
      write: (line) => {
        if (line.startsWith('Drawing the icon')) reject(new Stopped('interrupt'));
      },
    });
    await expect(stopped.done).rejects.toBeInstanceOf(Stopped);
    expect(await snapshot(root)).toEqual(before);
  }, 120_000);
});

describe('the scheme setup proposes', () => {
  /** Takes every proposal, and stops the run at the first question after the scheme's. */
  class UpToTheScheme implements Prompt {
    readonly asks = true;
    readonly asked: [string, string][] = [];
    private readonly say: (line: string) => void;
    constructor(say: (line: string) => void) {
      this.say = say;
    }
    ask(question: string, proposal: string): Promise<string> {
      if (this.asked.some(([each]) => each.startsWith('Scheme'))) {
        return Promise.reject(new Stopped('interrupt'));
      }
      this.asked.push([question, proposal]);
      this.say(`${question} [${proposal}]`);
      return Promise.resolve('');
    }
  }

  it.each([
    // The address given with https://, and without a scheme: either way the site is on HTTPS.
    ['https://secure.test:PORT', []],
    ['secure.test', ['--https-port', 'PORT']],
  ])(
    'for a site found over HTTPS (%s %p) is https',
    async (address, flags) => {
      const secure = await serveHttps(
        (_, response) => {
          response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
          response.end(`<!doctype html><title>Secure shop</title>${themed}`);
        },
        { names: ['secure.test'] },
      );
      closers.push(secure.close);
      const root = await newProject();
      const before = await snapshot(root);
      const port = String(secure.port);

      const { done, lines, prompt } = run(
        root,
        [
          '--host',
          address.replace('PORT', port),
          ...flags.map((each) => each.replace('PORT', port)),
        ],
        {
          prompt: (say) => new UpToTheScheme(say),
          ca: secure.ca,
          launchBrowser: () =>
            launchChromium({ args: [testResolverRules, ...secure.chromiumArgs] }),
        },
      );

      await expect(done).rejects.toBeInstanceOf(Stopped);
      expect(lines).toContain(`The site answers on https://secure.test:${port}/.`);
      expect((prompt as UpToTheScheme).asked).toContainEqual([
        'Scheme, https or http (the site answers on HTTPS):',
        'https',
      ]);
      expect(await snapshot(root)).toEqual(before);
    },
    120_000,
  );
});

describe('a wrong setting whose answer is its default', () => {
  // The file's value cannot be read as a value at all, so the answer, the default, is the same
  // as leaving the key out: the line must be written anew all the same, or the build still
  // stops at it.
  it.each([
    ['  versionCode: -3,', 'versionCode', 1],
    ['  versionCode: 1 + 1,', 'versionCode', 1],
  ])(
    'is written anew from %p under --yes',
    async (line, key, value) => {
      const served = await site({ '/': { body: `<!doctype html><title>Shop</title>${themed}` } });
      const root = await newProject();
      const file = path.join(root, 'config/settings.ts');
      await writeFile(file, (await readFile(file, 'utf8')).replace('{\n', `{\n${line}\n`));

      const { done, lines } = run(root, [
        ...['--yes', '--host', 'shop.test', '--port', String(served.port)],
        ...['--seed', defaultSeed, '--icon', 'keep'],
      ]);

      expect(await done).toBe(0);
      expect(lines).toContain('The setup takes its proposal for it instead, and writes that.');
      const text = await readFile(file, 'utf8');
      expect(text).not.toContain(line.trim());
      expect(ownerSettings({}, root)[key as 'versionCode']).toBe(value);
    },
    120_000,
  );
});
