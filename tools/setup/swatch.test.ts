import { swatch } from './swatch';

describe('a swatch', () => {
  it('draws swatches from colours alone', () => {
    expect(swatch('#1e6b52', 2)).toBe('\u001b[48;2;30;107;82m  \u001b[0m');
    expect(() => swatch('red\u001b[2J')).toThrow();
  });
});
