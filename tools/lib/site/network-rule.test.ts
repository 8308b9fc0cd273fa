import { defaultSettings, plainHttpHosts, resolveSettings } from '../../../config/owner-settings';
import { fixFor, networkRule, refusal, requestFix } from './network-rule';

const host = 'www.example.org';
const site = { ...defaultSettings, siteHost: host, linkHosts: [], cleartextHosts: [] };
const inTheClear = networkRule({ ...site, siteScheme: 'http' });

describe("the app's network rule", () => {
  it.each([
    ['http://www.example.org/', true],
    ['http://www.example.org:8080/page?q=1', true],
    ['http://WWW.Example.org/', true],
    ['https://www.example.org/', true],
    ['https://cdn.elsewhere.net/', true],
    ['http://example.org/', false],
    ['http://sub.www.example.org/', false],
    ['http://elsewhere.net/', false],
  ])('%s is allowed: %p', (url, allowed) => {
    expect(refusal(new URL(url), inTheClear) === undefined).toBe(allowed);
  });

  // Which hosts a build may reach over plain HTTP is checked once, in the network security config
  // prebuild writes (app.config.test.ts); here, that the preview refuses what that build refuses.
  it.each([
    { BRINTLE_SITE_SCHEME: 'http' },
    { BRINTLE_SITE_SCHEME: 'https' },
    {
      BRINTLE_SITE_SCHEME: 'http',
      BRINTLE_CLEARTEXT_HOSTS: 'cdn.example.net',
      BRINTLE_LINK_HOSTS: 'shop.example.org',
    },
    {
      BRINTLE_SITE_SCHEME: 'https',
      BRINTLE_CLEARTEXT_HOSTS: 'cdn.example.net',
      BRINTLE_LINK_HOSTS: 'shop.example.org',
    },
  ])('under %p, takes plain HTTP to the hosts the build allows and to no other', (env) => {
    const settings = resolveSettings({ BRINTLE_SITE_HOST: host, ...env }, {});
    const rule = networkRule(settings);
    const allowed = plainHttpHosts(settings);
    const probes = [host, 'shop.example.org', 'cdn.example.net', `sub.${host}`, 'example.org'];

    for (const probe of probes) {
      const plain = refusal(new URL(`http://${probe}:8080/page`), rule);
      expect([probe, plain === undefined]).toEqual([probe, allowed.includes(probe)]);
      expect(refusal(new URL(`https://${probe}/`), rule)).toBeUndefined();
    }
  });

  it('says which hosts it allows when it refuses', () => {
    const https = networkRule({ ...site, siteScheme: 'https' });

    expect(refusal(new URL('http://elsewhere.net/'), inTheClear)).toBe(
      'plain HTTP to elsewhere.net, but the app allows plain HTTP to www.example.org alone',
    );
    expect(refusal(new URL(`http://${host}/`), https)).toBe(
      `plain HTTP to ${host}, but the app allows plain HTTP to no host`,
    );
  });

  it('suggests for a hop the host that answers, HTTPS, or starting in the clear', () => {
    const url = new URL('http://www.example.net:8080/a?b=c');

    expect(fixFor(url, host, () => true)).toBe(
      "set siteHost to 'www.example.net' in config/settings.ts (or BRINTLE_SITE_HOST=www.example.net) (the host the site answers on), or redirect to https://www.example.net/a?b=c instead.",
    );
    expect(fixFor(url, host, () => false)).toBe(
      'redirect to https://www.example.net/a?b=c instead.',
    );
    expect(fixFor(new URL(`http://${host}/a`), host, () => true)).toBe(
      `redirect to https://${host}/a instead, or set siteScheme to 'http' in config/settings.ts (or BRINTLE_SITE_SCHEME=http) to start in the clear.`,
    );
  });

  it.each([
    ['localhost', 'http://localhost:8082/'],
    ['a private address', 'http://192.168.0.10/'],
    ['the loopback address', 'http://127.0.0.1:8080/x'],
  ])('sends a hop to %s back to the site, with neither HTTPS nor the site host', (_, address) => {
    const fix = fixFor(new URL(address), host, () => true);

    expect(fix).toContain(`the site's own host, ${host}`);
    expect(fix).toContain('the phone itself');
    expect(fix).not.toMatch(/BRINTLE_SITE_HOST|https:\/\//);
  });

  it.each([
    [`www.${host}`, host, true],
    ['www.example.net', host, false],
  ])('for a hop to %s from %s, names the bare host among the link hosts: %p', (to, from, named) => {
    const fix = fixFor(new URL(`http://${to}/`), from, () => true);

    expect(fix).toContain(`BRINTLE_SITE_HOST=${to}`);
    expect(
      fix.includes(`add '${from}' to linkHosts in config/settings.ts (or BRINTLE_LINK_HOSTS)`),
    ).toBe(named);
  });
});

describe("the app's network rule", () => {
  it.each([
    [
      'cdn.example.net',
      [
        'https://cdn.example.net/',
        "'cdn.example.net' to cleartextHosts in config/settings.ts (or BRINTLE_CLEARTEXT_HOSTS)",
      ],
    ],
    [
      '1.gravatar.com',
      [
        'HTTPS',
        'secure.gravatar.com',
        "'0.gravatar.com', '1.gravatar.com', '2.gravatar.com' to cleartextHosts",
      ],
    ],
    ['localhost', ['the phone itself', "the site's own host"]],
    ['10.1.2.3', ['the phone itself', "the site's own host"]],
  ])("suggests for a page's requests to %s: %p", (requested, parts) => {
    const fix = requestFix(requested);

    for (const part of parts) expect(fix).toContain(part);
    if (requested !== 'cdn.example.net') expect(fix).not.toContain(`https://${requested}`);
  });
});
