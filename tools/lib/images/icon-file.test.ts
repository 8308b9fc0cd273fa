import { IconSvgError } from './icon-drawing';
import { failureLine } from './icon-file';

describe('a command’s failure line', () => {
  it('names the icon’s file, what is wrong with it and what to do', () => {
    expect(failureLine('icons', new IconSvgError('it marks nothing', 'Mark it'))).toBe(
      'icons: assets/icon.svg cannot be drawn: it marks nothing. Mark it.',
    );
  });

  it('keeps the first line of any other message, without control or direction characters', () => {
    expect(
      failureLine('brand', new Error('Bad\u202ename\u0007 \u2028here\r\n    at x (y.ts:1)')),
    ).toBe('brand: Bad?name? ?here?');
  });
});
