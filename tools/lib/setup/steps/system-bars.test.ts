/*
 * Pins the exact sentence insetReason makes of a look, or undefined where the page needs no inset.
 * The two helpers build what a look is made of, icon contrasts per theme and items under a bar,
 * and each row of the table pairs a look with its sentence. The last case feeds a label with
 * quotes and a control character through the same path.
 */
import type { IconContrast } from '../../checks/bar-contrast';
import type { UnderBar } from '../../page/system-bars';
import { type BarsLook, insetReason } from './system-bars';

/**
 * Readable and lowShare both turn at a median of 3, so 2.5 is unreadable with a full low share and
 * 12 is readable with none. The median also appears in the sentence, rounded to one decimal: 1.04
 * is told as 1.0:1.
 */
const contrast = (colorScheme: 'light' | 'dark', median: number): IconContrast => ({
  colorScheme,
  icons: colorScheme === 'dark' ? '#ffffff' : '#1f1f1f',
  median,
  lowShare: median < 3 ? 1 : 0,
  readable: median >= 3,
});

const under = (bar: UnderBar['bar'], label: string, kind: UnderBar['kind']): UnderBar => ({
  bar,
  label,
  kind,
});

/**
 * Readable in both themes, so a row using it gets no words about icons and shows the items under
 * the bars alone.
 */
const readable = [contrast('light', 12), contrast('dark', 9)];

describe('the proposal of inset', () => {
  // Three items are named per bar and the rest counted: five labels give "A", "B", "C" and 2 more.
  // Each bar counts for itself, so the one control under the navigation bar is still named. That
  // row leaves out statusBarIcons, which must read as no unreadable icons.
  it.each<[string, BarsLook | undefined, string | undefined]>([
    ['none without a look', undefined, undefined],
    [
      'none for a page clear of the bars, its icons readable',
      { statusBarIcons: readable },
      undefined,
    ],
    [
      'the things under the status bar, by kind',
      {
        statusBarIcons: readable,
        underBars: [
          under('status', 'Talk', 'text'),
          under('status', 'Wiki logo', 'image'),
          under('status', 'Menu', 'control'),
        ],
      },
      'The start page has "Talk", the image "Wiki logo" and the control "Menu" under the status bar',
    ],
    [
      'a control with no words of its own, by its kind and place, unquoted',
      {
        statusBarIcons: readable,
        underBars: [
          { ...under('status', 'the 24 dp button at the top left', 'control'), unnamed: true },
        ],
      },
      'The start page has the 24 dp button at the top left under the status bar',
    ],
    [
      'a few of many, and what lies under either bar',
      {
        underBars: [
          ...['A', 'B', 'C', 'D', 'E'].map((label) => under('status', label, 'text')),
          under('navigation', 'Cookies: accept', 'control'),
        ],
      },
      'The start page has "A", "B", "C" and 2 more under the status bar and the control "Cookies: accept" under the navigation bar',
    ],
    [
      'icons below 3:1 in one theme',
      { statusBarIcons: [contrast('light', 12), contrast('dark', 1.04)] },
      "The status bar's icons stand 1.0:1 in the dark theme against the page, below the 3:1 needed to make them out",
    ],
    [
      'both at once, in one line',
      {
        statusBarIcons: [contrast('light', 2.5), contrast('dark', 1.2)],
        underBars: [under('status', 'Log in', 'control')],
      },
      'The start page has the control "Log in" under the status bar; the status bar\'s icons stand 2.5:1 in the light theme and 1.2:1 in the dark theme against the page, below the 3:1 needed to make them out',
    ],
  ])('%s', (_, look, reason) => {
    expect(insetReason(look)).toBe(reason);
  });

  it('names a label as text, whatever it holds', () => {
    const reason = insetReason({ underBars: [under('status', 'Say "hi"\u001b[2J', 'text')] });

    // The quotes and the escape character come out as JSON escapes, so the label stays inside its
    // quotes and no raw control code reaches a terminal.
    expect(reason).toBe('The start page has "Say \\"hi\\"\\u001b[2J" under the status bar');
  });
});
