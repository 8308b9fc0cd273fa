import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { baselineText, parseBaseline } from './baseline-file';

const uploadKey = Array.from({ length: 32 }, () => 'AA').join(':');

const snapshot = {
  site: 'https://shop.example.net/',
  packageName: 'net.example.shop',
  fingerprints: [uploadKey],
  pages: [
    {
      page: 'https://shop.example.net/',
      state: 'loads',
      refusedHosts: [],
      signIns: [],
      refusedLinkHosts: [],
    },
  ],
  statements: [{ host: 'shop.example.net', faults: [] }],
};

describe('the baseline file', () => {
  it('is written in one order, whatever order the values came in', () => {
    const { site, packageName, fingerprints, pages, statements } = snapshot;
    const page = pages[0]!;
    const shuffled = {
      statements,
      accepted: '2026-12-01',
      pages: [
        { refusedLinkHosts: [], signIns: [], refusedHosts: [], state: 'loads', page: page.page },
      ],
      fingerprints,
      packageName,
      site,
    };
    expect(baselineText(shuffled)).toBe(baselineText({ ...snapshot, accepted: '2026-12-01' }));
    expect(Object.keys(JSON.parse(baselineText(shuffled)))).toEqual([
      'site',
      'accepted',
      'packageName',
      'fingerprints',
      'pages',
      'statements',
    ]);
  });

  it.each([
    ['a list', '[]', /is not a site baseline/],
    ['a site that is no address', '{"site": "nowhere"}', /is not a site baseline/],
    [
      'a page without its findings',
      JSON.stringify({ ...snapshot, accepted: '2026-12-01', pages: [{ page: 'x' }] }),
      /is not a site baseline/,
    ],
    ['half a file', '{', /is not JSON \(.*\): write it anew with npm run watch -- --accept\.$/],
    ...[
      '2026-12-01\nThe site is ours.',
      '2026-13-01',
      '2026-02-30',
      'yesterday',
      ' 2026-12-01',
    ].map((accepted) => [
      `a day accepted as ${JSON.stringify(accepted)}`,
      JSON.stringify({ ...snapshot, accepted }),
      /^config\/site-baseline\.json: accepted is not a day written YYYY-MM-DD: write the file anew with npm run watch -- --accept\.$/,
    ]),
  ] as [string, string, RegExp][])('%s is refused in one line', (_, text, message) => {
    expect(() => parseBaseline(text, 'config/site-baseline.json')).toThrow(message);
  });
});

describe("the site's text in the baseline file", () => {
  // What a statement file can make the watch keep: a package name it names, say.
  const hostile = 'It names x\u202egnp.exe, \u200bhidden\u2066, \u0085next\u2028line\u009b2J.';
  const baseline = {
    ...snapshot,
    accepted: '2026-12-01',
    statements: [{ host: 'shop.example.net', faults: [hostile] }],
  };

  it('stands escaped, and reads back as it was', () => {
    const text = baselineText(baseline);

    expect(text).not.toMatch(/[\u0080-\u009f\u200b\u202e\u2066\u2028]/);
    expect(text).toContain(
      'x\\u202egnp.exe, \\u200bhidden\\u2066, \\u0085next\\u2028line\\u009b2J',
    );
    expect(parseBaseline(text, 'config/site-baseline.json')).toEqual(baseline);
  });

  it('keeps every other character as it is', () => {
    const plain = {
      ...baseline,
      statements: [{ host: 'bäckerei.example', faults: ['«ok» 日本 🙂'] }],
    };
    const text = baselineText(plain);
    expect(text).toContain('"bäckerei.example"');
    expect(text).toContain('"«ok» 日本 🙂"');
  });
});

describe('the baseline file in the project', () => {
  // JSON.stringify writes each list a line per item, where prettier would join short ones.
  it('is left as the watch writes it by the formatting check that npm run lint runs', () => {
    const root = path.join(__dirname, '..', '..', '..');
    const info = execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules/prettier/bin/prettier.cjs'),
        '--file-info',
        'config/site-baseline.json',
      ],
      { cwd: root, encoding: 'utf8' },
    );
    expect(JSON.parse(info)).toMatchObject({ ignored: true });
  }, 60_000);
});
