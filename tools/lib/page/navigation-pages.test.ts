/*
 * Checks which links sitePages keeps as pages of one shop's site. Each row gives links as a page
 * might write them and the addresses expected back, in order; relative links are resolved against
 * the start address first.
 */
import { sitePages } from './navigation-pages';

const start = new URL('https://shop.test/');
const rule = { plainHttpHosts: [] };

describe("the site's own pages among a page's links", () => {
  it.each<[string, string[], string[]]>([
    [
      'each page once, in order, the start page left out',
      ['/', '/about', '/about/', '/about#team', '/menu', 'https://shop.test/about'],
      ['https://shop.test/about', 'https://shop.test/menu'],
    ],
    [
      'another host, another port, or an address with a user is not the site',
      ['https://other.test/', 'https://shop.test:8443/x', 'https://me@shop.test/y', '/z'],
      ['https://shop.test/z'],
    ],
    [
      'what the app refuses, or what is no page, is left out',
      [
        'http://shop.test/clear',
        'mailto:a@shop.test',
        '/leaflet.PDF',
        '/wp-login.php',
        '/feed/',
        '/ok',
      ],
      ['https://shop.test/ok'],
    ],
    [
      'a query makes another page',
      ['/?page_id=2', '/?page_id=2#x'],
      ['https://shop.test/?page_id=2'],
    ],
    ['nonsense is passed over', ['http://[bad', ''], []],
  ])('%s', (_, links, pages) => {
    const absolute = links.map((link) => {
      try {
        return new URL(link, start).href;
      } catch {
        return link;
      }
    });
    expect(sitePages(absolute, start, rule).map((page) => page.href)).toEqual(pages);
  });
});
