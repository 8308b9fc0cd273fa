/*
 * Checks how small text and tap targets on a page are measured, judged and put into words. One
 * group of tests loads short HTML pages in Chromium, adjusts them as the app would and measures
 * what the browser lays out. The others skip the browser: they hand made-up page data to the code
 * that turns it into a measurement, or a ready measurement, with or without tried fixes, to the
 * code that writes the report's lines. The wording tests share one fixed measurement and spread it
 * into changed copies, so no case alters what another reads.
 */
import { webViewSettings } from '@/screens/web-view-records';
import { pagesInBrowser } from '../../../test/browser/chromium';
import {
  example,
  type Legibility,
  legibility,
  legibilityLines,
  legibilityParts,
  measureLegibility,
} from './legibility';
import { adjustLoadedPage, phoneContext } from '../page/look';

// Sizes in the page's CSS pixels; at the app's scale of 0.8, 60 px show as 48 dp.
const pages: Record<string, string> = {
  text: `<!doctype html><html><head><style>
    body { font-size: 16px; }
    .sr { position: absolute; width: 1px; height: 1px; overflow: hidden; font-size: 3px; }
    </style></head><body>
    <p>Body text</p>
    <p style="font-size: 12px">Fine print</p>
    <p style="font-size: 5px">Tiny</p><p style="font-size: 6px">Tiny too</p>
    <p style="font-size: 2px; display: none">Not shown</p>
    <span class="sr">For screen readers</span>
    <p style="font-size: 4px; position: absolute; left: -9999px">Moved away</p>
    </body></html>`,
  targets: `<!doctype html><html><head><style>
    body { margin: 0; font-size: 16px; }
    button, a, div { box-sizing: border-box; border: 0; padding: 0; margin: 0; }
    .skip { position: absolute; width: 1px; height: 1px; overflow: hidden; }
    </style></head><body>
    <a class="skip" href="#main">Skip to content</a>
    <nav><a href="/" style="display: inline-block; width: 100px; height: 25px">Home</a></nav>
    <button style="display: block; width: 50px; height: 50px">Small</button>
    <button style="display: block; width: 60px; height: 60px">Large enough</button>
    <div role="button" style="width: 100px; height: 20px">Flat</div>
    <a href="/card" style="display: block; width: 300px; height: 100px"><span onclick="0">Card</span></a>
    <button style="display: none; width: 5px; height: 5px">Hidden</button>
    <input type="hidden" name="token" value="secret">
    <input type="checkbox" style="width: 20px; height: 20px">
    <p>Some running text with <a href="/inline">a link</a> inside it.</p>
    <p>Posted on <time><a href="/2026/12/20/">December 20, 2026</a></time></p>
    </body></html>`,
  // A small target with nothing else within a finger's reach is tapped all the same.
  roomy: `<!doctype html><html><head><style>
    body { margin: 0; font-size: 16px; }
    a { position: absolute; display: block; width: 40px; height: 20px; }
    </style></head><body>
    <a href="/alone" style="left: 100px; top: 100px">Alone</a>
    <a href="/one" style="left: 100px; top: 300px">One</a>
    <a href="/two" style="left: 100px; top: 325px">Two</a>
    </body></html>`,
  // The footer's small print with its links in it, read as a sentence.
  footer: `<!doctype html><html><head></head><body style="font-size: 16px">
    <p>Body text</p>
    <p style="font-size: 9px">Call us on <a href="tel:+15550100">555 0100</a> or write to <a href="mailto:us@a.test">us</a>.</p>
    </body></html>`,
  many: `<!doctype html><html><head></head><body>${'<button>b</button>'.repeat(2100)}</body></html>`,
  none: `<!doctype html><html><head></head><body><img alt="" width="10" height="10"></body></html>`,
};

/**
 * The keys of the pages are the names that the tests pass to `measured`. They are plain strings
 * there, so the compiler does not catch a misspelt one.
 */
const onPage = pagesInBrowser(pages);

/** The page as the app shows it: the page scripts run, at its scale. */
async function measured(name: string): Promise<Legibility> {
  return onPage(name, phoneContext('light'), async (page) => {
    // This has to come before the measuring: the sizes expected below hold only at the app's scale
    // and with its page adjustments in place.
    await adjustLoadedPage(page);
    return measureLegibility(page);
  });
}

describe("the page's text at the app's scale", () => {
  it('names the smallest text shown, raised to the web view minimum, in dp on the screen', async () => {
    const found = await measured('text');

    expect(found.scale).toBe(0.8);
    // 5 and 6 px both show at the web view's minimum of 8 px: 6.4 dp.
    expect(webViewSettings.minimumFontSize).toBe(8);
    // The size given is the one shown, not the one set: 5 px and 6 px both become 8 px, and 8 ×
    // 0.8 = 6.4 dp. That makes them tie as the smallest, so both are quoted.
    expect(found.text.smallest).toEqual({
      dp: 6.4,
      px: 8,
      raised: true,
      examples: ['Tiny', 'Tiny too'],
    });
    // Fine print at 12 px shows at 9.6 dp; body text at 12.8 dp.
    expect(found.text.examined).toBe(4);
    // Against the least of 12 dp, the two tiny texts at 6.4 and the fine print at 9.6 fall short,
    // and the body text at 12.8 passes. The undisplayed, clipped and moved-away texts have smaller
    // sizes still, so counting any of them would change these numbers.
    expect(found.text.belowLeast).toBe(3);
    expect(found.text.capped).toBe(false);
  }, 30_000);

  it('quotes the small text with the words of its links', async () => {
    const found = await measured('footer');

    // The paragraph is broken up by its two links, yet the example must read as one sentence. At
    // 35 characters it also fits whole, with no ellipsis.
    expect(found.text.smallest?.examples[0]).toBe('Call us on 555 0100 or write to us.');
  }, 30_000);

  it('names the tap targets smaller than 48 dp either way, the smallest first, leaving out what no one taps', async () => {
    const found = await measured('targets');

    // Home, Small, Large enough, Flat, Card, the checkbox; not the skip link, the hidden ones,
    // the span inside the card, or the links in the sentences, the date's in its time element.
    expect(found.tapTargets.examined).toBe(6);
    // The fourth is the button named Small, 50 px or 40 dp a side. It is counted but missing from
    // the examples, which stop at three. The 60 px button shows at exactly 48 dp and passes, so
    // the least size itself is large enough.
    expect(found.tapTargets.small).toBe(4);
    expect(found.tapTargets.examples).toEqual([
      { label: 'input (checkbox)', width: 16, height: 16 },
      { label: 'Flat', width: 80, height: 16 },
      { label: 'Home', width: 80, height: 20 },
    ]);
  }, 30_000);

  it('leaves out a small target with no other within reach', async () => {
    const found = await measured('roomy');

    expect(found.tapTargets.examined).toBe(3);
    // One and Two are 5 px apart. A finger reaches 30 px from a target's centre at this scale, so
    // from One's centre at 310 px it gets to 340, past Two's top at 325. Alone is just as small
    // and is still examined, but is not reported. Sorting the labels keeps the order of equal
    // sizes out of the test.
    expect(found.tapTargets.examples.map((each) => each.label).sort()).toEqual(['One', 'Two']);
  }, 30_000);

  it('stops at its limit on a page of many targets, and says so', async () => {
    const found = await measured('many');

    expect(found.tapTargets.capped).toBe(true);
    expect(found.tapTargets.examined).toBe(2000);
    // The buttons all have the same label and style, and such repeats are quoted once instead of
    // filling the examples.
    expect(found.tapTargets.examples).toHaveLength(1);
  }, 30_000);

  it('says so when the page has no text and nothing to tap', async () => {
    const found = await measured('none');

    // The smallest text is left undefined here, not set to zero, so code that reads it must allow
    // for its absence. The base size is still reported: 16 px is the browser's default.
    expect(found.text).toEqual({ examined: 0, capped: false, belowLeast: 0, basePx: 16 });
    expect(found.tapTargets).toMatchObject({ examined: 0, small: 0 });
    expect(legibilityLines(found)).toEqual([
      expect.stringMatching(/^Text: none/),
      expect.stringMatching(/^Tap targets: none/),
    ]);
  }, 30_000);
});

describe('what the page sends back', () => {
  it.each([
    ['a control sequence', 'Clear\u001b[2J\u0007 all', 'Clear [2J all'],
    ['direction overrides', 'abc\u202edcba\u2066x', 'abc dcba x'],
    ['line breaks', 'one\r\n\u2028two', 'one two'],
    ['a long text', 'word '.repeat(30), `${'word '.repeat(8).trim()}…`],
    ['no text at all', 42, ''],
  ])('makes %s safe and short', (_, text, safe) => {
    // Unwanted characters become spaces, and runs of spaces shrink to one, so words on either side
    // never join up. The long text is cut to 40 characters with the ellipsis included: eight words
    // and seven spaces make 39.
    expect(example(text)).toBe(safe);
  });

  it.each([
    ['nothing', undefined],
    ['a string', 'hello'],
    ['wrong shapes', { scale: 'x', texts: {}, targets: [null, 3, { width: 'wide' }] }],
  ])('from %s makes an empty measurement', (_, sent) => {
    // The page's answer is untyped data, so a wrong shape must neither throw nor leak through.
    // Entries that do not fit are dropped, and a scale that is not a number falls back to 1.
    const found = legibility(sent);

    expect(found.scale).toBe(1);
    expect(found.text.examined).toBe(0);
    expect(found.tapTargets.examined).toBe(0);
  });

  it('keeps no more than its limits, whatever the page sends', () => {
    const texts = Array.from({ length: 10_000 }, () => ({ size: 4, text: 'x'.repeat(10_000) }));
    // The labels differ so that three separate examples can be expected, while the texts above are
    // identical and yield one. Lying one pixel apart, the targets also crowd each other, without
    // which none would count as small.
    const targets = Array.from({ length: 10_000 }, (_, n) => ({
      label: `t${n}`,
      left: 0,
      top: n,
      width: 1,
      height: 1,
    }));

    const found = legibility({ scale: 0.8, texts, targets });

    expect(found.text.examined).toBe(5000);
    expect(found.text.smallest!.examples).toHaveLength(1);
    // Spreading the string counts whole code points, where `length` would count a character
    // outside the basic plane twice.
    expect([...found.text.smallest!.examples[0]!].length).toBeLessThanOrEqual(40);
    expect(found.tapTargets.examined).toBe(2000);
    expect(found.tapTargets.examples).toHaveLength(3);
    // The detailed lists have a tighter limit than the counts: 2,000 targets and 5,000 texts are
    // examined, but at most 200 of each are listed.
    expect(found.tapTargets.listed).toHaveLength(200);
    expect(found.text.small).toHaveLength(200);
  });
});

/** A measurement of a page with small text and a crowded tap target. */
const measurement: Legibility = {
  scale: 0.8,
  text: {
    examined: 30,
    capped: false,
    smallest: { dp: 8, px: 10, raised: false, examples: ['Fine'] },
    belowLeast: 2,
  },
  tapTargets: {
    examined: 12,
    capped: false,
    small: 1,
    examples: [{ label: 'Menu "x"', width: 32, height: 19.2 }],
  },
};

/**
 * Derives the outcome from the smallest size, so a trial cannot contradict itself. Exactly 12 dp
 * resolves; 9 dp leaves 2 texts below the least, the same number as in the measurement above.
 */
const trial = (element: 'html' | 'body', fromPx: number, toPx: number, smallestDp: number) => ({
  element,
  fromPx,
  toPx,
  smallestDp,
  belowLeast: smallestDp >= 12 ? 0 : 2,
  resolves: smallestDp >= 12,
});

describe('the lines on legibility', () => {
  it('give sizes as the reader sees them, the examples quoted, and one fix in the theme for both', () => {
    const [text, targets, fix, ...more] = legibilityLines(measurement);

    expect(text).toMatch(/8 dp on the screen \(font-size 10px in the page/);
    expect(text).toContain('"Fine"');
    expect(text).toMatch(/2 of the 30/);
    expect(targets).toContain('"Menu \\"x\\"" (32x19.2 dp)');
    // 15 px at scale 0.8 shows at 12 dp, 60 px at 48 dp.
    expect(fix).toMatch(/^ {2}Fix: .*smallest texts at least 15px.* padding to 60px both ways/);
    expect(fix).toMatch(/a theme or skin made for phones.*report\.html lists each element/);
    // Text and targets both fall short here, yet they share a single closing fix line; a second
    // one would land in this rest.
    expect(more).toEqual([]);
  });

  it.each([
    [
      "not tried: the texts' own size, which resolves it by itself",
      undefined,
      /Fix: .*: in the site, make the theme's smallest texts at least 15px, which shows at 12 dp, and/,
      null,
    ],
    [
      'body, tried, resolving it',
      [trial('body', 16, 24, 12)],
      /raise the font size of body from 16px to 24px: tried here, the smallest text then shows at 12 dp, and/,
      false,
    ],
    [
      // A theme that sizes in rem: body's size leaves the text as it was.
      'the root alone resolving it',
      [trial('body', 16, 24, 8), trial('html', 20, 30, 12)],
      /raise the font size of the root, html \(the theme sizes its text in rem from it\) from 20px to 30px: tried here, the smallest text then shows at 12 dp \(24px on body leaves it at 8 dp\)/,
      false,
    ],
    [
      'none resolving it',
      [trial('body', 16, 24, 8), trial('html', 20, 30, 9)],
      /smallest texts at least 15px, which shows at 12 dp; no base font size tried here brings it there \(24px on body leaves it at 8 dp; 30px on html leaves it at 9 dp\)/,
      false,
    ],
  ])('name the text size to set, %s', (_, text, said, resolves) => {
    const parts = legibilityParts(measurement, text === undefined ? undefined : { text });
    const fix = parts.at(-1)!.lines.at(-1);

    expect(fix).toMatch(said);
    // The two kinds of advice exclude each other: a base size that worked when tried is
    // recommended by itself, and the texts' own least size is named only when no trial resolved
    // it.
    expect(fix).not.toMatch(text?.some((each) => each.resolves) ? /at least 15px/ : /raise/);
    // The targets' fix was not tried: the fix as a whole is not known to resolve.
    expect(parts.at(-1)!.fix).toEqual({
      text: fix!.replace(/^ {2}Fix: /, ''),
      tried: false,
      resolves: resolves || null,
    });
  });
});

describe('the lines on legibility', () => {
  it.each([
    [
      { sidePx: 60, small: 0, resolves: true },
      /padding to 60px both ways \(48 dp\), or 60px of room around each: tried here, none is then crowded/,
      true,
    ],
    [
      { sidePx: 60, small: 1, resolves: false },
      /grown to 60px here, 1 stays crowded, so give them room around each/,
      false,
    ],
  ])("name the tap targets' fix as tried: %p", (tapTargets, said, resolves) => {
    // The text trial resolves in both cases, so the verdict on the joint fix turns on the targets'
    // trial alone. The fix counts as tried because both of its halves were.
    const text = [trial('body', 16, 24, 12)];
    const { fix } = legibilityParts(measurement, { text, tapTargets }).at(-1)!;

    expect(fix?.text).toMatch(said);
    expect(fix).toMatchObject({ tried: true, resolves });
  });

  it("say when the page sets text smaller than the web view's least, and that it shows at the least", () => {
    const raised = {
      ...measurement.text,
      smallest: { dp: 6.4, px: 8, raised: true, examples: ['Tiny'] },
    };

    const [text] = legibilityLines({ ...measurement, text: raised });

    expect(text).toMatch(/6\.4 dp on the screen/);
    expect(text).toMatch(/raised.* 8px/);
    // The 8 px is the web view's doing. Quoting it as the page's font-size would send the owner
    // looking for a rule that is not in the site.
    expect(text).not.toMatch(/font-size 8px/);
  });

  it.each([
    [
      'no text below the least',
      { ...measurement, text: { ...measurement.text, belowLeast: 0 } },
      1,
    ],
    [
      'no small targets',
      { ...measurement, tapTargets: { ...measurement.tapTargets, small: 0, examples: [] } },
      1,
    ],
  ])('give no fix for %s', (_, changed, fixes) => {
    // Each case clears one of the two problems, and the single fix left is for the other. Lines
    // are trimmed first because a fix line is indented.
    const lines = legibilityLines(changed);

    expect(lines.filter((line) => line.trim().startsWith('Fix:'))).toHaveLength(fixes);
  });

  it('are none without a measurement', () => {
    // No measurement gives no lines at all, unlike a measured page with nothing on it, which gets
    // a line for text and one for targets.
    expect(legibilityLines(undefined)).toEqual([]);
  });
});

describe("a small tap target's reach", () => {
  // A 40x20 target at (100, 100): its centre is (120, 110), and a finger there reaches the
  // 48 dp square around it, from 96 to 144 across and from 86 to 134 down.
  const target = { label: 'Target', left: 100, top: 100, width: 40, height: 20 };
  it.each([
    ['just inside it on the right', 143, 100, true],
    ['just past it on the right', 145, 100, false],
    ['just inside it on the left', 87, 100, true],
    ['just past it on the left', 85, 100, false],
    ['just inside it below', 100, 133, true],
    ['just past it below', 100, 135, false],
    ['just inside it above', 100, 77, true],
    ['just past it above', 100, 75, false],
  ])('takes a target %s (at %p, %p) as crowding it: %p', (_, left, top, crowds) => {
    const other = { label: 'Other', left, top, width: 10, height: 10 };

    // At a scale of 1 the pixels sent equal dp, so the positions can be read straight against the
    // square.
    const { tapTargets } = legibility({ scale: 1, targets: [target, other] });

    // On the left and above, the other target's far edge decides, 10 past the position given: 87 +
    // 10 = 97 lies inside the edge at 96, 85 + 10 = 95 does not. The other target is small too and
    // may be listed itself, so only the label Target is looked for.
    expect(tapTargets.examples.some((each) => each.label === 'Target')).toBe(crowds);
  });
});
