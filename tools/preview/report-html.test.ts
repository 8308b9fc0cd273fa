import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';

import { ownerSettings } from '../../config/owner-settings';
import { launchChromium, serve } from '../../test/browser/chromium';
import { networkRule } from '../lib/site/network-rule';
import { addLook, check } from '../lib/checks/preview';
import { type PreviewReport, pageFindings, reportText, siteFindings } from '../lib/checks/report';
import { tapWorks } from '../lib/checks/links';
import {
  escapeHtml,
  fixTrialWords,
  linesUnderHeading,
  reportPageName,
  writeReportPage,
} from './report-html';

// Markup where a page may put any: its title, its viewport, a redirect's header, its links.
const hostileTitle =
  '</title><script>document.body.dataset.pwned = "title"</script><b id="bold">x</b>';
const hostileViewport =
  'width=device-width"><img id="viewport-img" src=x onerror="document.body.dataset.pwned=1">';
// After the markup, a right-to-left override that shows `exe.png` as `gnp.exe`.
const turnedTitle = '&#x202E;gnp.exe';
const hostileRedirectBy = '<img id=h src=x onerror="document.body.dataset.pwned=2">';

let browser: Browser;
let site: Awaited<ReturnType<typeof serve>>;
let out: string;
let report: PreviewReport;
let file: string;
// Requests for an image planted in the report page, as the site saw them.
let plantedAsked = 0;

beforeAll(async () => {
  browser = await launchChromium();
  site = await serve((request, response) => {
    const other = `http://localhost:${new URL(site.url).port}`;
    if (request.url === '/planted.png') {
      plantedAsked += 1;
      response.writeHead(404).end();
      return;
    }
    if (request.url === '/') {
      response.writeHead(302, { location: '/home', 'x-redirect-by': hostileRedirectBy });
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-cache' });
    response.end(`<!doctype html><html><head><title>${hostileTitle.replace(/</g, '&lt;')}${turnedTitle}</title>
      <meta name="viewport" content="${hostileViewport.replace(/"/g, '&quot;')}">
      <meta name="generator" content="WordPress 6.1.9">
      <link rel="stylesheet" href="${other}/wp-includes/style.css"></head><body>
      <a href="${other}/"><b>Home</b></a> <a href="${other}/about/?q=&quot;&gt;&lt;i id=query&gt;">About</a>
      <a href="javascript:document.body.dataset.pwned=3">Menu</a> <a href="tel:1">Call</a>
      <img src="http://0.gravatar.com/avatar/a"><img src="/logo.png" alt=""><p>Post</p></body></html>`);
  });
  out = await mkdtemp(path.join(tmpdir(), 'preview-report-'));
  const start = new URL(site.url);
  const rule = networkRule({ ...ownerSettings({}), siteHost: '127.0.0.1', siteScheme: 'http' });
  const checked = await check({ host: '127.0.0.1', start, rule, progress: () => undefined });
  report = await addLook(checked, {
    browser: async () => browser,
    rule,
    // The page's tel: link opens the dialer: a row the table does not mark.
    phoneAppSchemes: ['tel'],
    bars: { systemBars: 'overlay', navigationBar: 'gesture' },
    out,
    progress: () => undefined,
  });
  file = await writeReportPage(report, out);
}, 60_000);
afterAll(async () => {
  await browser?.close();
  await site?.close();
  if (out) await rm(out, { recursive: true, force: true });
});

async function openReport() {
  const context = await browser.newContext();
  const page = await context.newPage();
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith('file:')) outside.push(request.url());
  });
  await page.goto(pathToFileURL(file).href);
  return { page, context, outside };
}

describe('the report page', () => {
  it('is saved beside the screenshots', () => {
    expect(path.dirname(file)).toBe(out);
    expect(path.basename(file)).toBe(reportPageName);
  });

  it('shows every screenshot, and asks for nothing outside its folder', async () => {
    const { page, context, outside } = await openReport();
    try {
      const images = await page.$$eval('img', (all) =>
        all.map((image) => ({ src: image.getAttribute('src'), width: image.naturalWidth })),
      );
      const viewports = report.look!.screenshots.filter((shot) => shot.kind === 'viewport');

      expect(images.map((image) => image.src)).toEqual(
        viewports.map((shot) => path.basename(shot.path)),
      );
      for (const image of images) expect(image.width).toBeGreaterThan(0);
      // Shown at the phone's size: its 360 dp across.
      const shown = await page.$eval('img', (image) => image.getBoundingClientRect().width);
      expect(Math.round(shown)).toBe(360);
      expect(outside).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('loads nothing from elsewhere that gets into it', async () => {
    const { page, context } = await openReport();
    try {
      const planted = `${site.url}planted.png`;
      await page.evaluate(
        (address) =>
          new Promise((resolve) => {
            const image = document.createElement('img');
            image.onload = image.onerror = resolve;
            image.src = address;
            document.body.append(image);
          }),
        planted,
      );

      expect(plantedAsked).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('marks each link a tap in the app would not open', async () => {
    const { page, context } = await openReport();
    try {
      const rows = await page.$$eval('h3 + table', (tables) => {
        const links = tables.find(
          (table) => table.previousElementSibling?.textContent === 'Links',
        )!;
        return [...links.querySelectorAll('tr')].slice(1).map((row) => {
          const cells = [...row.querySelectorAll('td')];
          return [cells[0]!.textContent, cells[2]!.classList.contains('fault')];
        });
      });

      expect(rows).toEqual(report.look!.links.table.map((row) => [row.url, !tapWorks(row.tap)]));
      expect(rows.some(([, marked]) => marked)).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('holds each finding of the text report, word for word', async () => {
    const { page, context } = await openReport();
    try {
      const shown = (await page.innerText('body')).replace(/\s+/g, ' ');
      const { chain, look } = pageFindings(report, report.host);
      const findings = [...siteFindings(report), ...chain, ...look];
      const text = reportText(report);

      expect(findings.flatMap((each) => each.lines).length).toBeGreaterThan(8);
      for (const each of findings) {
        for (const line of each.lines) expect(text).toContain(line.trim());
        // Under its heading, a finding's first line does not say the heading again.
        const [first, ...rest] = linesUnderHeading(each).map((line) => line.trim());
        expect(first!.startsWith(`${each.topic}:`)).toBe(false);
        const block = `${each.topic} ${[first, ...rest].join(' ')}`.replace(/\s+/g, ' ');
        expect(shown).toContain(block);
      }
      for (const hop of report.hops) expect(shown).toContain(hop.url);
      for (const row of report.look!.links.table) expect(shown).toContain(row.url);
      for (const url of report.look!.refused) expect(shown).toContain(url);
    } finally {
      await context.close();
    }
  });
});

describe('the report page', () => {
  it("shows the site's markup as text, and runs none of it", async () => {
    const { page, context } = await openReport();
    try {
      const shown = await page.innerText('body');
      const found = await page.evaluate(() => ({
        scripts: document.scripts.length,
        planted: ['bold', 'viewport-img', 'h', 'query'].filter((id) => document.getElementById(id)),
        pwned: document.body.dataset.pwned ?? null,
        scriptLinks: [...document.querySelectorAll('[href], [src]')]
          .map((element) => element.getAttribute('href') ?? element.getAttribute('src') ?? '')
          .filter((address) => !/^[\w%.-]+\.png$/.test(address)),
        handlers: [...document.querySelectorAll('*')].flatMap((element) =>
          element.getAttributeNames().filter((name) => name.startsWith('on')),
        ),
      }));

      expect(found).toEqual({
        scripts: 0,
        planted: [],
        pwned: null,
        scriptLinks: [],
        handlers: [],
      });
      expect(shown).toContain(hostileTitle);
      expect(shown).toContain(`${hostileTitle}\\u202Egnp.exe`);
      expect(shown).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
      expect(shown).toContain(hostileRedirectBy);
      expect(shown).toContain('javascript:document.body.dataset.pwned=3');
    } finally {
      await context.close();
    }
  });

  it('escapes what the page source would read as markup', async () => {
    const source = await readFile(file, 'utf8');

    expect(source).not.toContain(hostileTitle);
    expect(source).toContain(escapeHtml(hostileTitle));
    expect(source).not.toMatch(
      /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/,
    );
    expect(escapeHtml(`<a href="x" title='y'>&\u001b[2J\u202eevil\u2066`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;\\x1B[2J\\u202Eevil\\u2066',
    );
  });
});

describe("the report page's requests", () => {
  it('lists each request once, the refused ones marked and said to be refused', async () => {
    const { page, context } = await openReport();
    try {
      const rows = await page.$$eval('h3 + table', (tables) => {
        const requests = tables.find(
          (table) => table.previousElementSibling?.textContent === 'Requests',
        )!;
        return [...requests.querySelectorAll('tr')].slice(1).map((row) => {
          const cells = [...row.querySelectorAll('td')];
          return {
            url: cells[0]!.textContent!,
            kind: cells[1]!.textContent!,
            inTheApp: cells[2]!.textContent!,
            marked: cells.map((cell) => cell.className),
          };
        });
      });
      const row = (url: string) => rows.filter((each) => each.url === url);
      const refused = {
        kind: '',
        inTheApp: 'refused: plain HTTP to a host the app refuses',
        marked: ['', '', 'refused'],
      };
      const other = `http://localhost:${new URL(site.url).port}`;

      // The page's stylesheet on the other host, and the avatar: the app refuses both.
      expect(row(`${other}/wp-includes/style.css`)).toEqual([
        { url: `${other}/wp-includes/style.css`, ...refused },
      ]);
      expect(row('http://0.gravatar.com/avatar/a')).toEqual([
        { url: 'http://0.gravatar.com/avatar/a', ...refused },
      ]);
      // Its image on the site's own host, which loads.
      expect(row(`${site.url}logo.png`)).toEqual([
        { url: `${site.url}logo.png`, kind: 'img', inTheApp: 'loaded', marked: ['', '', ''] },
      ]);
      expect(new Set(rows.map((each) => each.url)).size).toBe(rows.length);
      expect(rows.filter((each) => each.marked[2] === 'refused')).toHaveLength(
        report.look!.refused.length,
      );
    } finally {
      await context.close();
    }
  });
});

describe("the report page's fixes", () => {
  it('say beside each fix whether the preview tried it and whether it resolves the finding', async () => {
    const { chain, look } = pageFindings(report, report.host);
    const withFix = [...chain, ...look].filter((each) => each.fix !== undefined);
    // The avatar's host can be let in, the other local host cannot: tried, and not all of it.
    expect(withFix.find((each) => each.topic === 'Requests')?.fix).toMatchObject({
      tried: true,
      resolves: false,
    });
    const { page, context } = await openReport();
    try {
      const blocks = await page.$$eval('.finding', (found) =>
        found.map((block) => ({
          topic: block.querySelector('h3')!.textContent!,
          lines: [...block.querySelectorAll('p')].map((line) => ({
            text: line.textContent!,
            trial: line.classList.contains('trial'),
          })),
        })),
      );
      const source = await readFile(file, 'utf8');

      expect(blocks.filter((block) => block.lines.some((line) => line.trial))).toHaveLength(
        withFix.length,
      );
      for (const each of withFix) {
        const block = blocks.find(
          (shown) =>
            shown.topic === each.topic &&
            shown.lines.some((line) =>
              each.fix!.text.includes(line.text.replace(/^Fix( for .*? \(\d+\))?: /, '')),
            ),
        )!;
        const at = block.lines.findIndex((line) => line.trial);
        // Right after the fix's last line, in words for its trial.
        expect(block.lines[at - 1]!.text).toMatch(/^Fix( for .*? \(\d+\))?: /);
        expect(block.lines[at]!.text).toBe(fixTrialWords(each.fix!));
        expect(source).toContain(escapeHtml(fixTrialWords(each.fix!)));
      }
    } finally {
      await context.close();
    }
  });

  it.each([
    [{ text: 'x', tried: true, resolves: true }, 'Tried here: it resolves this finding.'],
    [
      { text: 'x', tried: true, resolves: false },
      'Tried here: it leaves part of this finding unresolved.',
    ],
    [
      { text: 'x', tried: false, resolves: null },
      'Not tried here: the preview has no way to try this fix.',
    ],
  ])('words a fix %p so', (fix, words) => {
    expect(fixTrialWords(fix)).toBe(words);
  });
});
