import { ownerSettings, plainHttpHosts } from '../../../config/owner-settings';
import { UsageError } from '../command/errors';
import { parseFlags } from '../command/flags';
import { siteTarget, targetFlags } from './site-target';

const { siteHost, siteScheme } = ownerSettings({});

/** The target a command's flags name under the settings `env` gives. */
const target = (args: string[], env: Record<string, string>) =>
  siteTarget(parseFlags(args, targetFlags), ownerSettings(env));

describe('the site target', () => {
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
    const options = target(args, env);

    expect(options.host).toBe(host);
    expect(options.start.href).toBe(start);
  });

  it.each(['1', '65535'])('take --port %s, the ends of the range', (port) => {
    const env = { BRINTLE_SITE_HOST: 'a.test', BRINTLE_SITE_SCHEME: 'http' };
    expect(target(['--port', port], env).start.href).toBe(`http://a.test:${port}/`);
  });

  // Which hosts the rule holds for which settings is checked where the build writes it,
  // app.config.test.ts; here, that the preview takes the build's rule for the host it asks.
  it.each(['http', 'https'])("take the build's network rule, for --host, under %s", (scheme) => {
    const env = { BRINTLE_SITE_SCHEME: scheme, BRINTLE_CLEARTEXT_HOSTS: 'cdn.a.test' };
    const build = { ...ownerSettings(env), siteHost: 'a.test' };

    expect(target(['--host', 'a.test'], env).rule.plainHttpHosts).toEqual(plainHttpHosts(build));
  });

  it.each([
    ['http', [], 'https://a.test/'],
    ['http', ['--port', '8080'], undefined],
    ['http', ['--port', '8080', '--https-port', '8443'], 'https://a.test:8443/'],
    ['https', [], undefined],
  ])('ask whether a site on %s %p answers on HTTPS at %p', (scheme, args, asked) => {
    const env = { BRINTLE_SITE_SCHEME: scheme, BRINTLE_CLEARTEXT_HOSTS: 'cdn.a.test' };

    const { https } = target(['--host', 'a.test', ...args], env);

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

    const { pages } = target([...args, ...paths], { BRINTLE_SITE_SCHEME: 'http' });

    expect(pages.map((page) => page.href)).toEqual([
      'http://a.test:8080/about',
      'http://a.test:8080/blog/?p=1',
    ]);
  });

  it.each([
    [['--host', 'http://a.test/'], {}, /^--host "http:\/\/a.test\/" .*it has a scheme/],
    [['--port', '0'], {}, /--port wants a number from 1 to 65535/],
    [['--port', '8080x'], {}, /--port wants a number/],
    [['--port', '65536'], {}, /--port wants a number from 1 to 65535, not "65536"/],
    [['--https-port', '0'], {}, /--https-port wants a number from 1 to 65535/],
    [['--path', 'about'], {}, /--path "about" is not a path on the site: .* such as \/about/],
    [['--path', '//elsewhere.test/about'], {}, /--path "\/\/elsewhere.test\/about" is not a path/],
    [['--path', 'http://a.test/about'], {}, /is not a path on the site/],
  ])('refuse %p %p', (args, env, message) => {
    expect(() => target(args, env)).toThrow(UsageError);
    expect(() => target(args, env)).toThrow(message);
  });
});

describe('the site target', () => {
  it.each([
    ['a loopback host', ['--host', '127.0.0.1'], true],
    ['a private host', ['--host', '192.168.1.20'], true],
    ['a port of a local server', ['--host', 'a.test', '--port', '8080'], true],
    ['a published host', ['--host', 'a.test'], false],
  ])('take %s for a local run: %p', (_, args, local) => {
    expect(target(args, {}).localRun).toBe(local);
  });
});
