import { defaultSettings } from '../../config/owner-settings';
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

  it.each([
    ['http', [], [], ['www.example.org']],
    ['https', [], [], []],
    ['http', ['cdn.example.net', 'www.example.org'], [], ['www.example.org', 'cdn.example.net']],
    ['https', ['cdn.example.net'], [], ['cdn.example.net']],
    ['http', [], ['shop.example.org'], ['www.example.org', 'shop.example.org']],
    ['https', [], ['shop.example.org'], []],
  ] as const)(
    'under scheme %s with further hosts %p and link hosts %p, allows plain HTTP to %p',
    (siteScheme, cleartextHosts, linkHosts, hosts) => {
      const rule = networkRule({ ...site, siteScheme, cleartextHosts, linkHosts });

      expect(rule.plainHttpHosts).toEqual(hosts);
      for (const allowed of hosts) {
        expect(refusal(new URL(`http://${allowed}/`), rule)).toBe(undefined);
      }
    },
  );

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
      'Set BRINTLE_SITE_HOST=www.example.net (the host the site answers on), or redirect to https://www.example.net/a?b=c instead.',
    );
    expect(fixFor(url, host, () => false)).toBe(
      'Redirect to https://www.example.net/a?b=c instead.',
    );
    expect(fixFor(new URL(`http://${host}/a`), host, () => true)).toBe(
      `Redirect to https://${host}/a instead, or set BRINTLE_SITE_SCHEME=http to start in the clear.`,
    );
  });

  it("suggests for a page's requests HTTPS, or the further hosts", () => {
    expect(requestFix('1.gravatar.com')).toBe(
      'use https://1.gravatar.com/ addresses, or add 1.gravatar.com to BRINTLE_CLEARTEXT_HOSTS if you trust it in the clear',
    );
  });
});
