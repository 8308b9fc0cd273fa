import { watchOptions, watchTarget } from './options';

describe("the watch's statement hosts", () => {
  // Every host whose links open in the app needs its statement file: the site's and the link
  // hosts, and no other host the settings name.
  const env = {
    BRINTLE_SITE_HOST: 'shop.example',
    BRINTLE_SITE_SCHEME: 'https',
    BRINTLE_LINK_HOSTS: 'www.shop.example,blog.shop.example',
    BRINTLE_CLEARTEXT_HOSTS: 'cdn.example',
  };
  const run = { out: '/nowhere', progress: () => undefined };
  it.each([
    [[], env, ['shop.example', 'www.shop.example', 'blog.shop.example']],
    [['--host', 'other.example'], env, ['other.example', 'www.shop.example', 'blog.shop.example']],
    [[], { ...env, BRINTLE_LINK_HOSTS: '' }, ['shop.example']],
  ])('for %p are %p', (args, settings, hosts) => {
    const target = watchTarget(watchOptions([...args, '--accept']), undefined, run, settings);

    expect(target.statementHosts).toEqual(hosts);
  });

  it('are the same on a later run, which takes its pages from the baseline', () => {
    const kept = { pages: [{ page: 'https://shop.example/' }], fingerprints: [] };

    const target = watchTarget(watchOptions([]), kept, run, env);

    expect(target.statementHosts).toEqual([
      'shop.example',
      'www.shop.example',
      'blog.shop.example',
    ]);
  });
});
