import path from 'node:path';

import { ownerSettings, plainHttpHosts, SettingError } from '../../config/owner-settings';
import { UsageError } from '../lib/command/errors';
import { previewOptions } from './options';

const { siteHost, siteScheme, systemBars } = ownerSettings({});

describe('the options', () => {
  it.each([
    ["the build's host", [], {}, siteHost, `${siteScheme}://${siteHost}/`],
    [
      'BRINTLE_SITE_HOST',
      [],
      { BRINTLE_SITE_HOST: 'Blog.Example.org', BRINTLE_SITE_SCHEME: 'https' },
      'blog.example.org',
      'https://blog.example.org/',
    ],
    [
      '--host over the setting',
      ['--host', 'a.test'],
      { BRINTLE_SITE_HOST: 'b.test', BRINTLE_SITE_SCHEME: 'http' },
      'a.test',
      'http://a.test/',
    ],
    [
      '--port for a local server',
      ['--host', '127.0.0.1', '--port', '8123'],
      { BRINTLE_SITE_SCHEME: 'http' },
      '127.0.0.1',
      'http://127.0.0.1:8123/',
    ],
  ])('take %s', (_, args, env, host, start) => {
    const options = previewOptions(args, env);

    expect(options.host).toBe(host);
    expect(options.start.href).toBe(start);
  });

  it("take the settings' link hosts and package, and each fingerprint once, in capitals", () => {
    const key = Array.from({ length: 32 }, () => 'ab').join(':');
    const env = { BRINTLE_LINK_HOSTS: 'go.a.test', BRINTLE_ANDROID_PACKAGE: 'test.links.app' };

    const options = previewOptions(['--cert-sha256', key, '--cert-sha256', key.toUpperCase()], env);

    expect(options.linkHosts).toEqual(['go.a.test']);
    expect(options.androidPackage).toBe('test.links.app');
    expect(options.certSha256).toEqual([key.toUpperCase()]);
    expect(previewOptions([], {}).certSha256).toEqual([]);
  });

  it.each([
    [['--cert-sha256', 'AB:CD'], {}, /^--cert-sha256 wants a SHA-256 fingerprint.* not "AB:CD"\.$/],
    [['--host', 'http://a.test/'], {}, /^--host "http:\/\/a.test\/" .*it has a scheme/],
    [['--port', '0'], {}, /--port wants a number from 1 to 65535/],
    [['--port', '8080x'], {}, /--port wants a number/],
    [['--port', '65536'], {}, /--port wants a number from 1 to 65535, not "65536"/],
    [['--colour'], {}, /Unknown option '--colour'/],
    [['--https-port', '0'], {}, /--https-port wants a number from 1 to 65535/],
    [['--path', 'about'], {}, /--path "about" is not a path on the site: .* such as \/about/],
    [['--path', '//elsewhere.test/about'], {}, /--path "\/\/elsewhere.test\/about" is not a path/],
    [['--path', 'http://a.test/about'], {}, /is not a path on the site/],
    [['--nav-bar', 'tablet'], {}, /--nav-bar wants gesture or buttons, not "tablet"/],
    [['extra'], {}, /Unexpected argument 'extra'/],
    [['--out', __filename], {}, /^--out ".*options\.test\.ts" is a file, not a folder/],
  ])('refuse %p %p', (args, env, message) => {
    expect(() => previewOptions(args, env)).toThrow(UsageError);
    expect(() => previewOptions(args, env)).toThrow(message);
  });

  it('take --out as a folder that is there, or one to make', () => {
    expect(previewOptions(['--out', __dirname], {}).out).toBe(__dirname);
    const fresh = path.join(__dirname, 'no-such-folder', 'shots');
    expect(previewOptions(['--out', fresh], {}).out).toBe(fresh);
  });

  it.each(['1', '65535'])('take --port %s, the ends of the range', (port) => {
    const env = { BRINTLE_SITE_HOST: 'a.test', BRINTLE_SITE_SCHEME: 'http' };
    expect(previewOptions(['--port', port], env).start.href).toBe(`http://a.test:${port}/`);
  });

  it('say which setting is wrong, without advice on options', () => {
    const env = { BRINTLE_SITE_HOST: 'a.test:80' };
    expect(() => previewOptions([], env)).toThrow(SettingError);
    expect(() => previewOptions([], env)).toThrow(
      /^BRINTLE_SITE_HOST is "a.test:80".*it has a port/,
    );
  });

  // Which hosts the rule holds for which settings is checked where the build writes it,
  // app.config.test.ts; here, that the preview takes the build's rule for the host it asks.
  it.each(['http', 'https'])("take the build's network rule, for --host, under %s", (scheme) => {
    const env = { BRINTLE_SITE_SCHEME: scheme, BRINTLE_CLEARTEXT_HOSTS: 'cdn.a.test' };
    const build = { ...ownerSettings(env), siteHost: 'a.test' };

    expect(previewOptions(['--host', 'a.test'], env).rule.plainHttpHosts).toEqual(
      plainHttpHosts(build),
    );
  });

  it.each([
    ['http', [], 'https://a.test/'],
    ['http', ['--port', '8080'], undefined],
    ['http', ['--port', '8080', '--https-port', '8443'], 'https://a.test:8443/'],
    ['https', [], undefined],
  ])('ask whether a site on %s %p answers on HTTPS at %p', (scheme, args, asked) => {
    const env = { BRINTLE_SITE_SCHEME: scheme, BRINTLE_CLEARTEXT_HOSTS: 'cdn.a.test' };

    const { https } = previewOptions(['--host', 'a.test', ...args], env);

    expect(https?.start.href).toBe(asked);
    // Under the rule the app would have on HTTPS: the site's host no longer in the clear.
    if (https !== undefined) expect(https.rule.plainHttpHosts).toEqual(['cdn.a.test']);
  });

  it('take further pages on the host, once each, leaving out the start page', () => {
    const args = ['--host', 'a.test', '--port', '8080'];
    const paths = [
      '--path',
      '/about',
      '--path',
      '/blog/?p=1#top',
      '--path',
      '/',
      '--path',
      '/about',
    ];

    const { pages } = previewOptions([...args, ...paths], { BRINTLE_SITE_SCHEME: 'http' });

    expect(pages.map((page) => page.href)).toEqual([
      'http://a.test:8080/about',
      'http://a.test:8080/blog/?p=1',
    ]);
  });

  it('take the system bars from the settings, and the gesture bar unless told', () => {
    expect(previewOptions([], {})).toMatchObject({ systemBars, navigationBar: 'gesture' });
    expect(
      previewOptions(['--nav-bar', 'buttons'], { BRINTLE_SYSTEM_BARS: 'inset' }),
    ).toMatchObject({ systemBars: 'inset', navigationBar: 'buttons' });
  });

  it('take each --cookie as a name and a value, for a signed-in reader', () => {
    const { cookies } = previewOptions([
      '--cookie',
      'wordpress_logged_in_ab=admin%7C1767225600%7Ct=k',
      '--cookie',
      'empty=',
    ]);

    expect(cookies).toEqual([
      { name: 'wordpress_logged_in_ab', value: 'admin%7C1767225600%7Ct=k' },
      { name: 'empty', value: '' },
    ]);
    expect(previewOptions([]).cookies).toEqual([]);
  });

  it.each([
    ['no =', 'session', /^--cookie wants NAME=VALUE/],
    ['no name', '=secret-value', /^--cookie wants NAME=VALUE/],
    ['a space in the name', 'my session=secret-value', /^--cookie wants NAME=VALUE/],
    ['a semicolon in the value', 'session=secret-value; other=1', /^--cookie session=…: the value/],
    [
      'a second cookie after a semicolon',
      'session=secret-value;other=1',
      /^--cookie session=…: the value/,
    ],
    ['a comma in the value', 'session=secret,value', /^--cookie session=…: the value/],
    ['a quote in the value', 'session="secret-value"', /^--cookie session=…: the value/],
    ['a line break in the value', 'session=secret-value\r\nX: 1', /^--cookie session=…: the value/],
  ])('refuse a cookie with %s, and never say its value', (_, cookie, message) => {
    const refused = () => previewOptions(['--cookie', cookie]);

    expect(refused).toThrow(UsageError);
    expect(refused).toThrow(message);
    expect(refused).not.toThrow(/secret-value/);
  });

  it.each([
    [['--host', '127.0.0.1'], true],
    [['--host', 'localhost'], true],
    [['--host', '192.168.1.20'], true],
    [['--host', 'blog.example.org', '--port', '8080'], true],
    [['--host', 'blog.example.org'], false],
  ])('take %p for a local run: %p', (args, local) => {
    expect(previewOptions(args, {}).localRun).toBe(local);
  });
});
