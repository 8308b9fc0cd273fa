import { site } from '@/native/site';

import { siteLink } from './site-link';

const { host } = site();
// A host of its own: one made from the site's host may be no host at all (links.127.0.0.1).
const linkHost = 'offers.example.test';
const over = (scheme: 'http' | 'https') => ({ ...site(), scheme, linkHosts: [linkHost] });

describe('a link of the site', () => {
  it.each([
    ['a page over http', `http://${host}/shop/item?id=7#reviews`],
    ['a page over https', `https://${host}/shop/item?id=7#reviews`],
    ['a page of a link host', `https://${linkHost}/offer`],
    ['the root', `https://${host}/`],
    ['a path with user information after its slash', `https://${host}/@name`],
  ])('is taken as it is: %s', (_, address) => {
    expect(siteLink(address, over('http'))).toBe(address);
  });

  it.each([
    ['no path', `https://${host}`, `https://${host}/`],
    ['a query without a path', `https://${host}?id=7`, `https://${host}/?id=7`],
    ['a fragment without a path', `https://${host}#top`, `https://${host}/#top`],
    ['capitals in scheme and host', `HTTPS://${host.toUpperCase()}/Shop`, `https://${host}/Shop`],
    ["the scheme's own port", `https://${host}:443/shop`, `https://${host}/shop`],
    ["plain HTTP's own port", `http://${host}:80/shop`, `http://${host}/shop`],
  ])('is written out in full: %s', (_, address, page) => {
    expect(siteLink(address, over('http'))).toBe(page);
  });

  it.each([
    [`http://${host}/shop?id=7`, `https://${host}/shop?id=7`],
    [`http://${linkHost}/offer`, `https://${linkHost}/offer`],
    [`http://${host}:80/`, `https://${host}/`],
    [`https://${host}/shop`, `https://${host}/shop`],
  ])('loads over https on an https site: %s', (address, page) => {
    expect(siteLink(address, over('https'))).toBe(page);
  });

  it('keeps an https link secure on an http site', () => {
    expect(siteLink(`https://${host}/shop`, over('http'))).toBe(`https://${host}/shop`);
  });
});

describe('any other address', () => {
  it.each([
    ['another host', 'https://elsewhere.test/'],
    ['a host ending in the site host', `https://not${host}/`],
    ['a host starting with the site host', `https://${host}.elsewhere.test/`],
    ['a subdomain of the site host', `https://shop.${host}/`],
    ['a subdomain of a link host', `https://shop.${linkHost}/`],
    ['a host ending in a link host', `https://not${linkHost}/`],
    ['the site host with a trailing dot', `https://${host}./`],
    ['another port', `https://${host}:8443/`],
    ["plain HTTP on HTTPS's port", `http://${host}:443/`],
    ["HTTPS on plain HTTP's port", `https://${host}:80/`],
    ['user information before another host', `http://${host}@elsewhere.test/`],
    ['user information before the site host', `https://reader:secret@${host}/`],
    ['a backslash before user information', `https://elsewhere.test\\@${host}/`],
    ['an encoded slash before user information', `https://${host}%2F@elsewhere.test/`],
    ['a fragment before the site host', `https://elsewhere.test#@${host}/`],
    ['a tab the engine would drop', `https://${host}\t.elsewhere.test/`],
    ['a line break', `https://${host}/\n`],
    ['a leading space', ` https://${host}/`],
    ['a file', 'file:///sdcard/Download/page.html'],
    ['an intent', `intent://${host}/#Intent;scheme=https;package=com.other.app;end`],
    ['a script', 'javascript:alert(document.cookie)'],
    ['another scheme', `ftp://${host}/`],
    ['one slash', `https:/${host}/`],
    ['three slashes', `https:///${host}/`],
    ['no host', 'https://'],
    ['an IPv6 host', 'https://[::1]/'],
    ['not an address', 'open the shop'],
    ['nothing', ''],
  ])('is not taken: %s', (_, address) => {
    expect(siteLink(address, over('http'))).toBeNull();
    expect(siteLink(address, over('https'))).toBeNull();
  });

  // The build refuses such a host; were one embedded all the same, its links would not load.
  it.each(['links.127.0.0.1', 'shop.2024'])(
    'is not taken: a page of the link host %s, which no address parser takes',
    (unparsable) => {
      const withHost = { ...over('https'), linkHosts: [unparsable] };
      expect(siteLink(`https://${unparsable}/offer`, withHost)).toBeNull();
    },
  );
});
