/*
 * Checks `markBars` by sampling single pixels of a white image, and `underWords` by the exact
 * phrase it makes for a list of covered labels. No screenshot is read: the pixels are built in
 * memory.
 */
import { pixelAt } from '../images/png';
import { markBars } from './pictures';
import { underWords } from './studio-state';

const white = (width: number, height: number) => ({
  width,
  height,
  data: new Uint8Array(width * height * 4).fill(255),
});

describe('the phone pictures', () => {
  it('outline the bars that something lies under, and nothing else', () => {
    // 360 dp at one pixel to the dp: the status bar is the top 24 rows, the gesture bar the last 24.
    const marked = markBars(white(360, 800), new Set(['status']));
    // At this scale the outline is 2 pixels thick, so the status bar is red in rows 0, 1, 22 and
    // 23 and along both sides. Row 12 at the centre stays white.
    const red = [186, 26, 26, 255];
    expect(pixelAt(marked, 0, 10)).toEqual(red);
    expect(pixelAt(marked, 180, 0)).toEqual(red);
    expect(pixelAt(marked, 180, 23)).toEqual(red);
    expect(pixelAt(marked, 180, 12)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(marked, 180, 400)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(marked, 180, 799)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(markBars(white(360, 800), new Set(['navigation'])), 180, 799)).toEqual(red);
  });

  // Three labels are named for a bar and the rest counted, so four give "and 1 more". Markup in a
  // label comes through unchanged.
  it.each([
    [[], ''],
    [[{ bar: 'status', label: 'Bread', kind: 'control' }], '; under the status bar "Bread"'],
    [
      [
        ...['A', 'B', 'C', 'D'].map((label) => ({
          bar: 'status' as const,
          label,
          kind: 'text' as const,
        })),
        { bar: 'navigation', label: '<b>Menu</b>', kind: 'control' },
      ],
      '; under the status bar "A", "B", "C" and 1 more; under the navigation bar "<b>Menu</b>"',
    ],
  ] as const)('say what lies under the bars %#', (under, words) => {
    expect(underWords(under)).toBe(words);
  });
});
