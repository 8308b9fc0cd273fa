import { swatch, terminalSafe } from './terminal-text';

describe('text for the terminal', () => {
  it.each([
    ['a clear screen', '\u001b[2J\u001b[Hall good', '\\u{1b}[2J\\u{1b}[Hall good'],
    ['a bell and a carriage return', 'ok\u0007\rfake', 'ok\\u{7}\\u{d}fake'],
    ['a C1 control', 'a\u009bb', 'a\\u{9b}b'],
    ['a right-to-left override', 'txt.\u202eexe', 'txt.\\u{202e}exe'],
    ['a line separator', 'one\u2028two', 'one\\u{2028}two'],
    ['plain words, any script', 'Bäckerei – パン', 'Bäckerei – パン'],
  ])('shows %s as text', (_, text, shown) => {
    expect(terminalSafe(text)).toBe(shown);
  });

  it('draws swatches from colours alone', () => {
    expect(swatch('#1e6b52', 2)).toBe('\u001b[48;2;30;107;82m  \u001b[0m');
    expect(() => swatch('red\u001b[2J')).toThrow();
  });
});
