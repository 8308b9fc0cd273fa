import { ownerSettings } from '../../config/owner-settings';
import { UsageError } from '../lib/command/errors';
import { listingOptions } from './options';

const settings = ownerSettings({});

describe('the store listing’s options', () => {
  it('take the build’s host, scheme, bars and name when given none', () => {
    const options = listingOptions([], {});

    expect(options.start.href).toBe(`${settings.siteScheme}://${settings.siteHost}/`);
    expect(options.pages).toEqual([]);
    expect(options.systemBars).toBe(settings.systemBars);
    expect(options.appName).toBe(settings.appName);
    expect(options.out).toBeUndefined();
  });

  it('take the settings from the environment, and the host, port, pages and folder given', () => {
    const options = listingOptions(
      [
        '--host',
        '127.0.0.1',
        '--port',
        '8123',
        '--path',
        '/menu',
        '--path',
        '/shop/',
        '--out',
        'x',
      ],
      {
        BRINTLE_APP_NAME: 'Hilltop <b>Bakery</b>',
        BRINTLE_SITE_SCHEME: 'http',
        BRINTLE_SYSTEM_BARS: 'inset',
      },
    );

    expect(options.appName).toBe('Hilltop <b>Bakery</b>');
    expect(options.start.href).toBe('http://127.0.0.1:8123/');
    expect(options.pages.map((page) => page.href)).toEqual([
      'http://127.0.0.1:8123/menu',
      'http://127.0.0.1:8123/shop/',
    ]);
    expect(options.rule.plainHttpHosts).toContain('127.0.0.1');
    expect(options.systemBars).toBe('inset');
    expect(options.out).toBe('x');
  });

  it.each([
    [['--window']],
    [['--host', 'a.test/path']],
    [['--host', '-x']],
    [['--port', '70000']],
    [['--path', '//other.test/']],
    [['extra']],
    [['--out', __filename]],
  ])('refuse %j', (args) => {
    expect(() => listingOptions(args, {})).toThrow(UsageError);
  });
});
