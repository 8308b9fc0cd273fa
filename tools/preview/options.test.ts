import { ownerSettings, SettingError } from '../../config/owner-settings';
import { previewOptions, UsageError } from './options';

const { siteHost, siteScheme } = ownerSettings({});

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
    [['--colour'], {}, /Unknown option '--colour'/],
    [['extra'], {}, /Unexpected argument 'extra'/],
  ])('refuse %p %p', (args, env, message) => {
    expect(() => previewOptions(args, env)).toThrow(UsageError);
    expect(() => previewOptions(args, env)).toThrow(message);
  });

  it('say which setting is wrong, without advice on options', () => {
    const env = { BRINTLE_SITE_HOST: 'a.test:80' };
    expect(() => previewOptions([], env)).toThrow(SettingError);
    expect(() => previewOptions([], env)).toThrow(
      /^BRINTLE_SITE_HOST is "a.test:80".*it has a port/,
    );
  });
});
