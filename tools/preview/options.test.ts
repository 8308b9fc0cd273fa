import { previewOptions, UsageError } from './options';

describe('the options', () => {
  it.each([
    ['the default host', [], {}, 'www.example.com', 'http://www.example.com/'],
    [
      'BRINTLE_SITE_HOST',
      [],
      { BRINTLE_SITE_HOST: 'Blog.Example.org' },
      'blog.example.org',
      'http://blog.example.org/',
    ],
    [
      '--host over the setting',
      ['--host', 'a.test'],
      { BRINTLE_SITE_HOST: 'b.test' },
      'a.test',
      'http://a.test/',
    ],
    [
      '--port for a local server',
      ['--host', '127.0.0.1', '--port', '8123'],
      {},
      '127.0.0.1',
      'http://127.0.0.1:8123/',
    ],
  ])('take %s', (_, args, env, host, start) => {
    const options = previewOptions(args, env);

    expect(options.host).toBe(host);
    expect(options.start.href).toBe(start);
  });

  it.each([
    [['--host', 'http://a.test/'], {}, /it has a scheme/],
    [[], { BRINTLE_SITE_HOST: 'a.test:80' }, /it has a port/],
    [['--port', '0'], {}, /--port wants a number from 1 to 65535/],
    [['--port', '8080x'], {}, /--port wants a number/],
    [['--colour'], {}, /Unknown option '--colour'/],
    [['extra'], {}, /Unexpected argument 'extra'/],
  ])('refuse %p %p', (args, env, message) => {
    expect(() => previewOptions(args, env)).toThrow(UsageError);
    expect(() => previewOptions(args, env)).toThrow(message);
  });
});
