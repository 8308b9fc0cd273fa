import appConfig from './app.config';

function configWith(host: string | undefined) {
  const saved = process.env.BRINTLE_SITE_HOST;
  if (host === undefined) delete process.env.BRINTLE_SITE_HOST;
  else process.env.BRINTLE_SITE_HOST = host;
  try {
    return appConfig();
  } finally {
    if (saved === undefined) delete process.env.BRINTLE_SITE_HOST;
    else process.env.BRINTLE_SITE_HOST = saved;
  }
}

describe('app config', () => {
  it('builds Brintle for the placeholder host when none is given', () => {
    const config = configWith(undefined);
    expect(config.name).toBe('Brintle');
    expect(config.userInterfaceStyle).toBe('automatic');
    expect(config.extra?.siteHost).toBe('www.example.com');
  });

  it.each([
    ['blog.brintle.app', 'blog.brintle.app'],
    ['Blog.Brintle.App', 'blog.brintle.app'],
    ['localhost', 'localhost'],
    ['my-site.co.uk', 'my-site.co.uk'],
  ])('takes the host %p from the environment', (given, used) => {
    expect(configWith(given).extra?.siteHost).toBe(used);
  });

  it.each([
    ['', 'it is empty'],
    [' example.com', 'it contains white space'],
    ['exa mple.com', 'it contains white space'],
    ['http://example.com', 'it has a scheme'],
    ['example.com/', 'it has a path, query or fragment'],
    ['example.com/blog', 'it has a path, query or fragment'],
    ['example.com?page=1', 'it has a path, query or fragment'],
    ['example.com#top', 'it has a path, query or fragment'],
    ['example.com:8080', 'it has a port'],
    ['example.com:', 'it has a port'],
    ['[::1]', 'it has a colon'],
    ['http:example.com', 'it has a colon'],
    ['me@example.com', 'it has user information'],
    ['example..com', 'it has an empty label'],
    ['example.com.', 'it has an empty label'],
    ['-example.com', 'its label "-example"'],
    ['exa_mple.com', 'its label "exa_mple"'],
    [`${'a'.repeat(64)}.com`, `its label "${'a'.repeat(64)}"`],
  ])('stops the build for the host %p: %s', (host, problem) => {
    expect(() => configWith(host)).toThrow(problem);
    expect(() => configWith(host)).toThrow(
      'A valid value is a bare host name such as "www.example.com": no scheme, path, port or query.',
    );
    expect(() => configWith(host)).toThrow('BRINTLE_SITE_HOST');
  });

  it('takes the icon’s and the launch screen’s backgrounds from the seed schemes', () => {
    // Schemes of no seed at all, so that no colour written into the config can pass for them.
    const schemes = {
      light: { primary: '#010203', background: '#040506' },
      dark: { primary: '#0a0b0c', background: '#070809' },
    };
    jest.isolateModules(() => {
      jest.doMock('./src/seed-schemes.ts', () => ({ seedSchemes: schemes }));
      const config = jest.requireActual<typeof import('./app.config')>('./app.config').default();
      expect(config.android?.adaptiveIcon?.backgroundColor).toBe(schemes.light.primary);
      const splash = config.plugins?.find((plugin) => plugin[0] === 'expo-splash-screen');
      expect(splash?.[1]).toMatchObject({
        backgroundColor: schemes.light.background,
        dark: { backgroundColor: schemes.dark.background },
      });
    });
  });
});
