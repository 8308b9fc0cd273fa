import { UsageError } from './errors';
import { portFlag } from './flags';

describe('a port flag', () => {
  it.each([
    ['1', 1],
    ['8080', 8080],
    ['65535', 65535],
  ])('takes %p as the port %p', (given, port) => {
    expect(portFlag(given, '--port')).toBe(port);
  });

  it('is left out when not given', () => {
    expect(portFlag(undefined, '--port')).toBeUndefined();
  });

  // Only the digits of a whole number in range: anything Number() would also read, or read as
  // NaN, is refused with the value as given.
  it.each([
    '0',
    '65536',
    '',
    'x8080',
    '8080x',
    ' 8080',
    '8080 ',
    '+8080',
    '-1',
    '8080.5',
    '80.0',
    '1e3',
    '0x1f90',
    '8,080',
    'eighty',
  ])('refuses %p in one line that names it', (given) => {
    const refused = () => portFlag(given, '--https-port');
    expect(refused).toThrow(UsageError);
    expect(refused).toThrow(
      `--https-port wants a number from 1 to 65535, not ${JSON.stringify(given)}.`,
    );
  });
});
