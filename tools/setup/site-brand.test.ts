// What setup makes of a site's icon and colour, and of the pages its menu links to, as written
// into the project: the settings, assets/icon.svg and the images drawn from it.
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { usableSettings } from '../../config/owner-settings';
import { launchChromium } from '../../test/browser/chromium';
import {
  leafColour,
  terraceSite,
  terracotta,
  wikiSite,
  wikiThemeColour,
} from '../../test/sites/brand-sites';
import { serveSite, testLookup, testResolverRules } from '../../test/sites/fixture-sites';
import { sheetFolder, setupProject } from '../../test/sites/setup-project';
import { contrastRatio } from '../lib/checks/bar-contrast';
import { ExitCode } from '../lib/command/exit-codes';
import { decodePng, pixelAt } from '../lib/images/png';
import { defaultSeed, schemesOfSeed, seedSchemesSource } from '../lib/images/seed-schemes-source';
import { setupFlags } from './options';
import { YesPrompt } from './prompt';
import { runSetup, type SetupRun } from './run-setup';
import { placedImage } from '../lib/images/site-icon';

// Prettier runs in plain Node only; the files it would format are written as made.
jest.mock('prettier', () => ({
  format: (text: string) => Promise.resolve(text),
  resolveConfig: () => Promise.resolve(null),
}));

/**
 * Filled by `setup` and `site` as a test goes along and emptied after it, so a test that fails
 * halfway still has its folders removed and its servers stopped.
 */
let roots: string[] = [];
let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Servers close one after another, and before the folders go; `force` lets a folder that is
  // already gone pass.
  for (const close of closers) await close();
  for (const root of roots) await rm(root, { recursive: true, force: true });
  roots = [];
  closers = [];
});

/**
 * The close is registered before the caller gets the server, so no test has to stop one itself.
 */
async function site(routes: Parameters<typeof serveSite>[0]) {
  const served = await serveSite(routes);
  closers.push(served.close);
  return served;
}

/** Setup under --yes in a new project (or in `root`), its lines kept. */
async function setup(
  host: string,
  port: number,
  args: string[] = [],
  run: Partial<SetupRun> = {},
  given?: string,
) {
  // A root passed in comes from an earlier call, which has already listed it for removal. A new
  // project starts from the default seed, so another seed in it afterwards is the run's doing.
  const root = given ?? (await setupProject(seedSchemesSource(defaultSeed)));
  if (given === undefined) roots.push(root);
  const lines: string[] = [];
  // The flags go through the real parser, and `run` is spread last, so a test can replace any of
  // these settings, such as the timeouts.
  const code = await runSetup({
    root,
    flags: setupFlags(['--yes', '--host', host, '--port', String(port), ...args]),
    prompt: new YesPrompt((line) => lines.push(line)),
    // The prompt and the run write to the same array, so the lines stand in the order a user would
    // see them.
    write: (line) => lines.push(line),
    // Chromium resolves host names by its own rules, apart from the `lookup` given to the run, so
    // the test hosts have to be made known to both.
    launchBrowser: () => launchChromium({ args: [testResolverRules] }),
    lookup: testLookup,
    ...run,
  }).finally(() => {
    // Done in `finally` so that a folder named in the output is removed even when the run throws.
    // The lines are joined because the folder is looked for in the whole text.
    for (const folder of [sheetFolder(lines.join('\n'))]) if (folder) roots.push(folder);
  });
  const read = (file: string) => readFile(path.join(root, file), 'utf8');
  const image = async (file: string) => decodePng(await readFile(path.join(root, 'assets', file)));
  // Settings, seed and SVG are read from disk once the run has ended, so the tests judge what was
  // written. They are fixed at that moment, while `image` reads its file only when called and
  // would show what a later run in the same root has drawn.
  const settings = usableSettings(await read('config/settings.ts')).settings;
  // Expects six lower-case hex digits; a seed written any other way gives no match, and the test
  // fails here.
  const seed = /seedColor = '(#[0-9a-f]{6})'/.exec(await read('src/theme/seed-schemes.ts'))![1]!;
  return { code, lines, settings, seed, svg: await read('assets/icon.svg'), image, root };
}

/**
 * Skips the # and reads two digits at a time: #0a7d3c gives 10, 125, 60.
 */
const rgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
/**
 * Drops the alpha and pads each channel to two digits, 10 becoming 0a, so the result compares
 * exactly with the lower-case colours the tool writes.
 */
const hex = (pixel: readonly number[]) =>
  `#${pixel
    .slice(0, 3)
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
/**
 * The tolerance holds for each channel alone, not for their sum, and alpha is ignored: 200 against
 * 209 passes, 200 against 211 does not.
 */
const near = (a: readonly number[], b: readonly number[], within = 10) =>
  a.slice(0, 3).every((value, at) => Math.abs(value - b[at]!) <= within);
/** A pixel of a 1024 px image at a point of the 108-unit grid. */
const at = (image: ReturnType<typeof decodePng>, x: number, y: number) =>
  pixelAt(image, (x * image.width) / 108, (y * image.height) / 108);

describe('setup on a blog that names its icon in five sizes and no colour of its own', () => {
  it.each([
    [
      'with its REST index',
      {},
      512,
      /^The site's icon: http:\/\/terrace\.test:\d+\/icon-512\.png \(512x512 px, from the REST index's site_icon_url\), the largest of the 5 read\.$/,
    ],
    [
      'without',
      { '/wp-json/': { status: 404, body: 'none' } },
      270,
      /^The site's icon: http:\/\/terrace\.test:\d+\/icon-270\.png \(270x270 px, from msapplication-TileImage\), the largest of the 4 read; under the 512 px of Play's icon, which will look soft: give the path of a larger image for a sharp one\.$/,
    ],
  ])(
    '%s takes its largest icon by its pixels, and says where from in one line',
    async (_, routes, side, said) => {
      // The case's routes come last and replace the site's own. A 404 for the REST index takes the
      // 512 px candidate away, which leaves four icons with 270 px the largest.
      const served = await site({ ...terraceSite(), ...routes });

      const { code, lines, svg } = await setup('terrace.test', served.port);

      expect(code).toBe(ExitCode.success);
      // Comparing the filtered list with a single entry also proves that the icon is spoken of
      // once.
      expect(lines.filter((line) => line.startsWith("The site's icon"))).toEqual([
        expect.stringMatching(said),
      ]);
      // The image placed is the one named, at its own size: no smaller one scaled up.
      expect(decodePng(placedImage(svg)!.png).width).toBe(side);
    },
    120_000,
  );

  it("proposes the icon's own colour, and the phone links and plain-HTTP hosts of the pages its menu links to", async () => {
    const served = await site(terraceSite());

    const { code, lines, settings, seed, image } = await setup('terrace.test', served.port);

    expect(code).toBe(ExitCode.success);
    // The seed was read back from the theme file, so this checks the colour written, six steps per
    // channel allowed.
    expect(near(rgb(seed), terracotta, 6)).toBe(true);
    // The line must carry the very seed found in the file, so that screen and project agree.
    expect(lines).toContain(
      `Brand colour ${seed} (from the site, its icon's own colour, as it has no theme-color, manifest colour or coloured header):`,
    );
    // The geo: link is on /visit-us/, not the start page, so finding it shows that the menu's
    // pages were read too.
    expect(settings.phoneAppSchemes).toEqual(['geo']);
    expect(lines).toEqual(
      expect.arrayContaining([
        '/visit-us/ links to geo: (1 link).',
        expect.stringMatching(
          /^The site's pages ask a host over plain HTTP, which the app refuses: photos\.plain\.test \(1 request\)\.$/,
        ),
      ]),
    );
    // Only the owner lets a host in the clear.
    expect(settings.cleartextHosts).toEqual([]);
    // The icon's white ground, and its terracotta disc in the middle, in the launcher's images.
    const adaptive = await image('adaptive-icon.png');
    // The middle of the 108-unit grid is 54, pixel 512 of 1024. The point 20, 20 lies about 48
    // units from there, well outside the mark's circle of radius 33, so it shows the ground.
    expect(near(at(adaptive, 54, 54), terracotta)).toBe(true);
    expect(near(at(adaptive, 20, 20), [255, 255, 255])).toBe(true);
  }, 120_000);
});

describe('setup on a wiki whose theme colour would hide its logo', () => {
  it('proposes a ground the leaf stands out from, says why in one line, and draws every image on it', async () => {
    const served = await site(wikiSite());

    const { code, lines, seed, svg, image } = await setup('wiki.test', served.port);

    expect(code).toBe(ExitCode.success);
    // The brand colour stays the site's theme colour; what changes is the ground under the icon.
    expect(seed).toBe(wikiThemeColour);
    // The launcher's ground is the light scheme's primary, derived from the seed and not always
    // equal to it, so the expected line is built from the scheme.
    const { light } = schemesOfSeed(seed);
    const said = lines.filter((line) => line.startsWith("The icon's mark stands at"));
    expect(said).toEqual([
      expect.stringMatching(
        new RegExp(
          `^The icon's mark stands at 1\\.2\\d:1 on the launcher's ground, the brand colour ${light.primary}, under the 3:1 it needs to be seen; on (#[0-9a-f]{6}), [^,]+, it stands at \\d\\.\\d\\d:1\\.$`,
        ),
      ),
    ]);
    // The ground named on screen is the reference for the rest of the test: the SVG and all four
    // images must show exactly this colour.
    const ground = /on (#[0-9a-f]{6}),/.exec(said[0]!)![1]!;
    expect(placedImage(svg)?.ground).toBe(ground);
    // In the launcher icon, the Android 7 icon and both launch screens: the leaf in the middle,
    // on the ground proposed, at 3:1 or more.
    for (const [file, [x, y], edge] of [
      ['adaptive-icon.png', [54, 54], [24, 24]],
      ['icon.png', [54, 54], [24, 24]],
      ['splash-icon.png', [54, 54], [30, 30]],
      ['splash-icon-dark.png', [54, 54], [30, 30]],
    ] as const) {
      const drawn = await image(file);
      // Start and length of the part of the grid each image shows: icon.png the middle 72 units, a
      // splash image the middle 66, the adaptive icon all 108. `grid` stretches that part over the
      // full width, so 24 in icon.png becomes (24 - 18) / 72 * 108 = 9, while the centre stays at
      // 54.
      const view = file === 'icon.png' ? [18, 72] : file.startsWith('splash') ? [21, 66] : [0, 108];
      const grid = (value: number) => ((value - view[0]!) / view[1]!) * 108;
      const mark = at(drawn, grid(x), grid(y));
      const under = at(drawn, grid(edge[0]), grid(edge[1]));
      // The file name is compared along with the rest so that a failure tells which image is
      // wrong. The ground must match exactly; the leaf may differ by 12 per channel.
      expect([file, near(mark, rgb(leafColour), 12), hex(under)]).toEqual([file, true, ground]);
      // Measured on the pixels drawn, independently of the ratio the tool printed.
      expect(contrastRatio(hex(mark), hex(under))).toBeGreaterThanOrEqual(3);
    }
    // The themed icon is the leaf alone, not the square it now stands on.
    const themed = await image('adaptive-icon-monochrome.png');
    // Index 3 is the alpha: opaque at the leaf, fully clear at 24, 24, where the coloured launcher
    // icon shows its ground.
    expect(at(themed, 54, 54)[3]).toBe(255);
    expect(at(themed, 24, 24)[3]).toBe(0);
  }, 120_000);

  // With `brand` the SVG records no ground of its own, hence undefined; a colour given is recorded
  // as it stands.
  it.each([
    ['brand', undefined],
    ['#ffffff', '#ffffff'],
  ])(
    'takes --icon-ground %s',
    async (answer, ground) => {
      const served = await site(wikiSite());

      const { code, svg } = await setup('wiki.test', served.port, ['--icon-ground', answer]);

      expect(code).toBe(ExitCode.success);
      expect(placedImage(svg)?.ground).toBe(ground);
    },
    120_000,
  );
});

describe('setup run again on the wiki, its leaf kept', () => {
  it('puts the kept leaf on a ground it stands out from', async () => {
    const served = await site(wikiSite());
    // The first run leaves the leaf without a ground of its own, so the one found after the second
    // run can only have come from there.
    const first = await setup('wiki.test', served.port, ['--icon-ground', 'brand']);
    expect(placedImage(first.svg)?.ground).toBeUndefined();

    const again = await setup('wiki.test', served.port, ['--icon', 'keep'], {}, first.root);

    expect(again.code).toBe(ExitCode.success);
    const ground = placedImage(again.svg)?.ground;
    expect(ground).toMatch(/^#[0-9a-f]{6}$/);
    // The kept image must be the same to the byte: just what lies under it may change.
    expect(placedImage(again.svg)?.png).toEqual(placedImage(first.svg)?.png);
    // The launcher image has to be drawn again as well, not the SVG alone rewritten.
    expect(hex(at(await again.image('adaptive-icon.png'), 24, 24))).toBe(ground);
  }, 120_000);
});

describe("setup on a start page with faults of the site's own", () => {
  it('names them on screen by their topic, and keeps each with its fix in the report', async () => {
    // The 7 px print is what the Text finding is about.
    const served = await site({
      '/': {
        body: `<!doctype html><html><head><title>Tiny</title><meta name="viewport" content="width=device-width">
          <meta name="color-scheme" content="light dark"></head>
          <body style="margin: 96px 16px"><p style="font-size: 7px">Small print for every reader.</p></body></html>`,
      },
    });

    const { code, lines } = await setup('tiny.test', served.port, ['--icon', 'keep']);

    expect(code).toBe(ExitCode.success);
    expect(lines).toContain(
      '  Also Text, for the site to mend: the report named at the end and npm run preview say how.',
    );
    // The finding's own line begins with its topic and a colon, unlike the summary line above, and
    // must not appear on screen.
    expect(lines.some((line) => line.startsWith('  Text: '))).toBe(false);
    // The report's path is the last word of the line that names it, so it must hold no space.
    const report = /in full: (\S+)$/.exec(lines.find((line) => line.includes(' in full: '))!)![1]!;
    // In the report the finding is indented by two spaces and the text under it by four; the m
    // flag lets ^ match at any line.
    expect(await readFile(report, 'utf8')).toMatch(/^ {2}Text: the smallest .*\n {4}\S/m);
  }, 120_000);
});

describe('setup on a start page it cannot look at in time', () => {
  it('writes the settings, says the look did not finish, and exits as the preview does', async () => {
    // The script never ends, so the page cannot finish loading, and the look is cut off by the 3
    // seconds set below.
    const served = await site({
      '/': { body: '<!doctype html><title>Busy</title><script>for (;;) {}</script>' },
    });

    const { code, lines, settings } = await setup('busy.test', served.port, ['--icon', 'keep'], {
      timeouts: { lookMs: 3_000 },
    });

    // The exit code tells of the missing look, while the host in the settings proves they were
    // written all the same.
    expect(code).toBe(ExitCode.unfinished);
    expect(settings.siteHost).toBe('busy.test');
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^The look at the start page did not finish \(.*\): its findings are missing\. Run npm run preview -- --port \d+ to look again\.$/,
        ),
      ]),
    );
  }, 120_000);
});
