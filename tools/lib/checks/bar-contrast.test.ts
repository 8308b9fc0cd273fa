/*
 * Tests how well the status bar's icons can be told from the page behind them, and what is said
 * about it. Drawn screenshots go through `statusIconContrast`, which gives the median contrast,
 * the share of the page that is too close in tone, and a verdict. The tests of the printed lines
 * skip the screenshots and start from ready-made results, with a function that gives the app's own
 * bar colour in each theme.
 */
import { encodePng } from '../images/png';
import {
  barContrastLines,
  contrastRatio,
  insetIconTrial,
  type IconContrast,
  statusIconContrast,
} from './bar-contrast';
import type { ColorScheme } from '../page/system-bars';

// The pairs come with the lighter colour first in some rows and second in others, so the ratio
// must not depend on the order. White on black is the greatest possible, (1 + 0.05) / (0 + 0.05) =
// 21, and equal colours give 1.
describe("WCAG's contrast ratio", () => {
  // Published figures.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#777777', '#ffffff', 4.48],
    ['#ffffff', '#0000ff', 8.59],
    ['#ff0000', '#ffffff', 4],
  ])('of %s and %s is %d:1', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });
});

/**
 * Pixels to one dp: the 360 dp wide page becomes an image 1080 pixels wide. Sizes in the tests are
 * in dp and are multiplied by this only in `screenshot`.
 */
const device = 3;
const width = 360;

/** A web view's screenshot `height` dp high, in `background`, with `paint` over parts of it (dp). */
function screenshot(
  height: number,
  background: string,
  paint: { top: number; bottom: number; left?: number; right?: number; colour: string }[] = [],
): Buffer {
  // Reads the three pairs of digits after the #, so colours must be written in the six-digit form.
  const rgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const data = new Uint8Array(width * device * height * device * 4);
  for (let y = 0; y < height * device; y++) {
    for (let x = 0; x < width * device; x++) {
      // The last matching patch wins, so later entries lie over earlier ones. Top and left are
      // included, bottom and right are not: a patch from 10 to 12 dp covers rows 30 to 35, and
      // patches that share an edge do not overlap.
      const over = paint.findLast(
        (each) =>
          y >= each.top * device &&
          y < each.bottom * device &&
          x >= (each.left ?? 0) * device &&
          x < (each.right ?? width) * device,
      );
      // Four bytes a pixel, row by row; the alpha is written as 255, fully opaque.
      const at = (y * width * device + x) * 4;
      data.set([...rgb(over?.colour ?? background), 255], at);
    }
  }
  return encodePng({ width: width * device, height: height * device, data });
}

describe("the status bar's icons over the page", () => {
  // #1f1f1f, the light theme's icons, has a relative luminance of 0.0137: 16.48:1 with white,
  // 1.27:1 with black.
  it.each([
    ['dark', '#ffffff', 1, false],
    ['dark', '#767676', 4.54, true],
    // Either side of the least contrast, 3:1.
    ['dark', '#949494', 3.03, true],
    ['dark', '#959595', 2.99, false],
    ['dark', '#000000', 21, true],
    ['light', '#ffffff', 16.48, true],
    ['light', '#000000', 1.27, false],
  ] as const)(
    'in the %s theme over %s stand %d:1',
    (scheme: ColorScheme, page, expected, readable) => {
      // 30 dp is a little more than the bar's 24 dp, so the whole bar has page under it.
      const found = statusIconContrast(screenshot(30, page), scheme, device);

      expect(found.colorScheme).toBe(scheme);
      expect(found.median).toBeCloseTo(expected, 1);
      expect(found.readable).toBe(readable);
      // On a page of one colour each point has the same contrast, so the share below 3:1 is either
      // nothing or everything.
      expect(found.lowShare).toBe(readable ? 0 : 1);
    },
  );

  it('are judged by most of the page under them: a thin dark line on a white page does not help light icons', () => {
    const page = screenshot(30, '#ffffff', [{ top: 10, bottom: 12, colour: '#000000' }]);

    const found = statusIconContrast(page, 'dark', device);

    expect(found.readable).toBe(false);
    expect(found.median).toBe(1);
    // The black line takes 2 of the bar's 24 dp; the other 22 are white behind white icons.
    expect(found.lowShare).toBeCloseTo(22 / 24, 2);
  });

  it('are judged by the page under the bar, not below it', () => {
    // Black fills 376 of the 400 dp, so a median over the whole image would be 21 and the icons
    // would pass.
    const page = screenshot(400, '#000000', [{ top: 0, bottom: 24, colour: '#ffffff' }]);

    expect(statusIconContrast(page, 'dark', device).readable).toBe(false);
  });

  it('are judged where they are: a wide light logo between them on a dark bar leaves light icons readable', () => {
    // The logo covers 230 of the 360 dp, more than half of the bar, so a median over its full
    // width would be 1. It stays clear of the icons, which are looked for at 16 to 56 dp and at
    // 294 to 344 dp.
    const page = screenshot(30, '#000000', [
      { top: 0, bottom: 24, left: 60, right: 290, colour: '#ffffff' },
    ]);

    expect(statusIconContrast(page, 'dark', device)).toMatchObject({ median: 21, readable: true });
  });
});

describe('the lines on the icons', () => {
  // A result as measured on a page of one colour, with 3:1 as the least readable contrast; it lets
  // the wording be tested without drawing an image.
  const contrast = (colorScheme: ColorScheme, median: number): IconContrast => ({
    colorScheme,
    icons: colorScheme === 'dark' ? '#ffffff' : '#1f1f1f',
    median,
    lowShare: median < 3 ? 1 : 0,
    readable: median >= 3,
  });

  // The app's own colour behind each theme's bar, as a theme could have it.
  const bars = { light: '#fef7ff', dark: '#151218' } as const;
  const barColour = (scheme: ColorScheme) => bars[scheme];

  // In each row one theme fails and the other passes. The first line speaks of the failing one
  // only, while the fix gives figures for both themes, since inset changes the bar in both.
  it.each([
    ['dark', [contrast('light', 16.48), contrast('dark', 1)], /dark theme.*#ffffff.*1\.0:1.*3:1/],
    ['light', [contrast('light', 1.27), contrast('dark', 21)], /light theme.*#1f1f1f.*1\.3:1/],
  ])(
    'name the theme, its icons and the contrast, and inset as tried on the bar colour (%s)',
    (_, contrasts, said) => {
      const lines = barContrastLines(contrasts, barColour);

      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(said);
      expect(lines[1]).toMatch(/^ {2}Fix: run npm run setup -- --system-bars inset .*: tried here/);
      // As measured: dark icons on the light bar, light icons on the dark one.
      expect(lines[1]).toContain(
        `${contrastRatio('#1f1f1f', bars.light).toFixed(1)}:1 on its own bar colour (${bars.light}) in the light theme`,
      );
      expect(lines[1]).toContain(
        `${contrastRatio('#ffffff', bars.dark).toFixed(1)}:1 on its own bar colour (${bars.dark}) in the dark theme`,
      );
      // A fix not tried is not said.
      expect(lines[1]).not.toMatch(/prefers-color-scheme/);
      expect(insetIconTrial(contrasts, barColour)).toEqual({ tried: true, resolves: true });
    },
  );

  // The last column lists the themes whose icons stay under 3:1 on the app's own bar colour. In
  // the first row the light theme's bar is fine, so the fix must not mention it.
  it.each([
    // Light icons on a light grey bar, 2.2:1; dark icons on a dark grey one, 2.2:1.
    ['a dark bar too light for its icons', { light: '#fef7ff', dark: '#b0b0b0' }, ['dark']],
    ['both bars grey', { light: '#555555', dark: '#b0b0b0' }, ['light', 'dark']],
  ])(
    'say that inset leaves the icons unreadable with %s, and that no fix known resolves it',
    (_, colours, failing) => {
      const contrasts = [contrast('light', 1.27), contrast('dark', 1)];
      const colour = (scheme: ColorScheme) => colours[scheme];

      // Both themes fail on the page here, so the fix is looked up as the last line and not by a
      // fixed place.
      const fix = barContrastLines(contrasts, colour).at(-1)!;

      expect(fix).toMatch(
        /^ {2}Fix: none the preview knows resolves it; run npm run setup -- --system-bars inset .*, tried here, lays the page out clear of the status bar but leaves /,
      );
      for (const scheme of ['light', 'dark'] as const) {
        const left = `the ${scheme} theme's icons`;
        if (failing.includes(scheme)) {
          const icons = scheme === 'dark' ? '#ffffff' : '#1f1f1f';
          expect(fix).toContain(
            `${left} (${icons}) at ${contrastRatio(icons, colours[scheme]).toFixed(1)}:1 on the app's own bar colour (${colours[scheme]})`,
          );
        } else expect(fix).not.toContain(left);
      }
      expect(insetIconTrial(contrasts, colour)).toEqual({ tried: true, resolves: false });
    },
  );

  it('try nothing for icons the page leaves readable', () => {
    expect(insetIconTrial([contrast('light', 16.48), contrast('dark', 21)])).toBeUndefined();
  });

  it('say in one line that the icons are readable in both themes', () => {
    const lines = barContrastLines([contrast('light', 16.48), contrast('dark', 21)]);

    expect(lines).toEqual([expect.stringMatching(/readable.*16\.5:1.*light.*21\.0:1.*dark/)]);
  });

  // Each row is an array of arguments, so `[[]]` passes one empty list; a bare `[]` would pass no
  // argument.
  it.each([[undefined], [[]]])('are none where the page lies clear of the bar (%p)', (none) => {
    expect(barContrastLines(none)).toEqual([]);
  });
});

describe("the status bar's icons, judged over the part of the page under them", () => {
  // The light icons of the dark theme stand 1:1 with white, 4.54:1 with #767676, 21:1 with black.
  const spans = (colour: string) => [
    { top: 0, bottom: 24, left: 16, right: 56, colour },
    { top: 0, bottom: 24, left: width - 66, right: width - 16, colour },
  ];
  // In the first case 7 dp of white stand at 1, 10 dp of grey at 4.54 and 7 dp of black at 21, so
  // the middle of 24 is grey. An average would be about 8.3, and sorting as text would put 21 in
  // the middle. White alone is below 3:1: 7 / 24, given as 0.29.
  it.each([
    [
      // Sorted as numbers, the middle is the grey; sorted as text ("21" before "4.54") or
      // averaged, it is not.
      'bands of white, grey and black: the middle one',
      screenshot(30, '#000000', [
        { top: 0, bottom: 7, colour: '#ffffff' },
        { top: 7, bottom: 17, colour: '#767676' },
      ]),
      { median: 4.54, lowShare: 0.29, readable: true },
    ],
    [
      'white under the bar, black below it',
      screenshot(400, '#000000', [{ top: 0, bottom: 24, colour: '#ffffff' }]),
      { median: 1, lowShare: 1, readable: false },
    ],
    [
      'white just under the icons, black around them',
      screenshot(30, '#000000', spans('#ffffff')),
      { median: 1, lowShare: 1, readable: false },
    ],
    [
      'black just under the icons, white around them',
      screenshot(30, '#ffffff', spans('#000000')),
      { median: 21, lowShare: 0, readable: true },
    ],
  ])('%s', (_, page, found) => {
    // An exact comparison, so it also holds the median and the share to two decimals.
    expect(statusIconContrast(page, 'dark', device)).toEqual({
      colorScheme: 'dark',
      icons: '#ffffff',
      ...found,
    });
  });
});

describe('the line on icons hard to make out', () => {
  // The tone is the opposite of the theme's name: light icons in the dark theme, dark ones in the
  // light theme. Contrasts are printed to one decimal, so 1.27 reads 1.3.
  it.each([
    [
      'dark',
      '#ffffff',
      1,
      'Status bar icons: in the dark theme the light icons (#ffffff) stand 1.0:1 against the page under them, below the 3:1 needed to make them out.',
    ],
    [
      'light',
      '#1f1f1f',
      1.27,
      'Status bar icons: in the light theme the dark icons (#1f1f1f) stand 1.3:1 against the page under them, below the 3:1 needed to make them out.',
    ],
  ] as const)(
    'in the %s theme names its icons by their tone',
    (colorScheme, icons, median, line) => {
      const low = { colorScheme, icons, median, lowShare: 1, readable: false };
      // The other theme passes, so the first line can only be about the failing one.
      const good = {
        colorScheme: colorScheme === 'dark' ? ('light' as const) : ('dark' as const),
        icons: colorScheme === 'dark' ? '#1f1f1f' : '#ffffff',
        median: 21,
        lowShare: 0,
        readable: true,
      };

      expect(barContrastLines([low, good])[0]).toBe(line);
    },
  );
});
