import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ownerSettings, SettingError } from '../../config/owner-settings';
import { InputError, UsageError } from '../lib/command/errors';
import { previewOptions } from './options';

const { systemBars } = ownerSettings({});

describe('the options', () => {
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
    [['--colour'], {}, /Unknown option '--colour'/],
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

  it('say which setting is wrong, without advice on options', () => {
    const env = { BRINTLE_SITE_HOST: 'a.test:80' };
    expect(() => previewOptions([], env)).toThrow(SettingError);
    expect(() => previewOptions([], env)).toThrow(
      /^BRINTLE_SITE_HOST is "a.test:80".*it has a port/,
    );
  });

  it('take the system bars from the settings, and the gesture bar unless told', () => {
    expect(previewOptions([], {})).toMatchObject({ systemBars, navigationBar: 'gesture' });
    expect(
      previewOptions(['--nav-bar', 'buttons'], { BRINTLE_SYSTEM_BARS: 'inset' }),
    ).toMatchObject({ systemBars: 'inset', navigationBar: 'buttons' });
  });
});

describe('the options', () => {
  describe("take a signed-in reader's cookies", () => {
    let folder: string;
    beforeAll(async () => {
      folder = await mkdtemp(path.join(tmpdir(), 'preview-cookies-'));
    });
    afterAll(() => rm(folder, { recursive: true, force: true }));

    it('from a file and the variable, one NAME=VALUE a line, each name once', async () => {
      const file = path.join(folder, 'cookies');
      await writeFile(
        file,
        '# signed in as admin\r\nwordpress_logged_in_ab=admin%7C1767225600%7Ct=k\n\n  empty=  \n',
      );

      const { cookies } = previewOptions(['--cookie-file', file], {
        BRINTLE_COOKIES: 'empty=other\nsecond=2',
      });

      expect(cookies).toEqual([
        { name: 'wordpress_logged_in_ab', value: 'admin%7C1767225600%7Ct=k' },
        { name: 'empty', value: '' },
        { name: 'second', value: '2' },
      ]);
      expect(previewOptions([], {}).cookies).toEqual([]);
    });

    it.each([
      ['no =', 'session', /^BRINTLE_COOKIES, line 2 is not NAME=VALUE/],
      ['no name', '=secret-value', /^BRINTLE_COOKIES, line 2 is not NAME=VALUE/],
      [
        'a space in the name',
        'my session=secret-value',
        /^BRINTLE_COOKIES, line 2 is not NAME=VALUE/,
      ],
      [
        'a semicolon in the value',
        'session=secret-value; other=1',
        /^BRINTLE_COOKIES, line 2: the value of session holds/,
      ],
      [
        'a second cookie after a semicolon',
        'session=secret-value;other=1',
        /: the value of session holds/,
      ],
      ['a comma in the value', 'session=secret,value', /: the value of session holds/],
      ['a quote in the value', 'session="secret-value"', /: the value of session holds/],
      [
        'a control character in the value',
        'session=secret-value\u0000',
        /: the value of session holds/,
      ],
    ])('and refuse a line with %s, never saying its value', (_, line, message) => {
      const refused = () => previewOptions([], { BRINTLE_COOKIES: `ok=1\n${line}` });

      expect(refused).toThrow(InputError);
      expect(refused).not.toThrow(UsageError);
      expect(refused).toThrow(message);
      expect(refused).not.toThrow(/secret-value/);
    });

    it.each([
      [
        'a file that is not there',
        async () => path.join(folder, 'none'),
        /cannot be read \(ENOENT\)/,
      ],
      [
        'a file far larger than any cookies',
        async () => {
          const file = path.join(folder, 'large');
          await writeFile(file, `big=${'x'.repeat(100 * 1024)}`);
          return file;
        },
        /is larger than 64 KiB/,
      ],
    ])('and refuse %s in one line', async (_, made, message) => {
      const file = await made();
      const refused = () => previewOptions(['--cookie-file', file], {});

      expect(refused).toThrow(InputError);
      expect(refused).not.toThrow(UsageError);
      expect(refused).toThrow(message);
      expect(refused).not.toThrow(/xxxx/);
    });

    it('never from the command line, and never repeating what was given there', () => {
      for (const args of [
        ['--cookie', 'session=secret-value'],
        ['--cookie=session=secret-value'],
      ]) {
        const refused = () => previewOptions(args, {});
        expect(refused).toThrow(
          /^--cookie is not taken, since a command line is seen by every user/,
        );
        expect(refused).not.toThrow(/secret-value/);
      }
    });
  });
});

describe('the options', () => {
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
