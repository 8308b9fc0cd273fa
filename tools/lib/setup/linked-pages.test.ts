/*
 * Feeds small HTML texts through readPage and then pagesToRead, and compares the addresses chosen,
 * in order.
 */
import { pagesToRead } from './linked-pages';
import { readPage } from './site-page';

const start = 'http://cafe.test/';
const paths = (html: string) => pagesToRead(readPage(html, start), start).map((url) => url.href);

describe('the pages setup reads besides the start page', () => {
  // In the first row /menu/#drinks loses its hash and so repeats /menu/, while /visit-us/ keeps
  // its query. Blog lies outside the menu, and a page's other links count only when no menu link
  // is found. In the last, 20 links stop at the eighth, /p7.
  it.each([
    [
      "the menu's, each once, the start page, other sites, files and sign-ins left out",
      `<a href="/blog/">Blog</a><nav><a href="/">Home</a><a href="/menu/">Menu</a>
       <a href="/menu/#drinks">Drinks</a><a href="http://other.test/visit/">Elsewhere</a>
       <a href="/wp-login.php">Log in</a><a href="/menu.pdf">PDF</a></nav>
       <nav><a href="/visit-us/?from=nav">Visit us</a></nav>`,
      ['http://cafe.test/menu/', 'http://cafe.test/visit-us/?from=nav'],
    ],
    [
      "the page's own links, where it has no menu",
      '<a href="/about">About</a><a href="mailto:a@cafe.test">Mail</a><a href="/about">Again</a>',
      ['http://cafe.test/about'],
    ],
    [
      'eight at most',
      `<nav>${Array.from({ length: 20 }, (_, index) => `<a href="/p${index}">P</a>`).join('')}</nav>`,
      Array.from({ length: 8 }, (_, index) => `http://cafe.test/p${index}`),
    ],
  ])('are %s', (_, html, expected) => {
    expect(paths(html)).toEqual(expected);
  });
});
