import { fixFor, refusal } from './network-rule';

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
    expect(refusal(new URL(url), 'www.example.org') === undefined).toBe(allowed);
  });

  it('suggests the host that answers, or HTTPS where no host setting can help', () => {
    const url = new URL('http://www.example.org:8080/a?b=c');

    expect(fixFor(url, () => true)).toBe(
      'Set BRINTLE_SITE_HOST=www.example.org (the host the site answers on), or redirect to https://www.example.org/a?b=c instead.',
    );
    expect(fixFor(url, () => false)).toBe('Redirect to https://www.example.org/a?b=c instead.');
  });
});
