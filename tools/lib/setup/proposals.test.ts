/*
 * Checks what setup proposes from a site's host, title, manifest names and links: an application
 * id, an app name and extra link hosts. The functions are pure, so the cases are mostly tables of
 * input and expected result. Where a proposal becomes a setting, it also goes through
 * resolveSettings, so the proposals and the build's own rules cannot drift apart unnoticed.
 */
import { resolveSettings } from '../../../config/owner-settings';
import {
  nameFromTitle,
  packageFromHost,
  proposedLinkHosts,
  proposedName,
  tidyName,
} from './proposals';

describe('the package id from the host', () => {
  it.each([
    ['shop.example.net', 'net.example.shop'],
    ['www.hilltop-bakery.co.uk', 'uk.co.hilltop_bakery'],
    ['www.example.com', 'com.example'],
    ['www.com', 'com.www'],
    ['123shop.example', 'example.app_123shop'],
    ['new.int.example.org', 'org.example.int_.new_'],
    ['localhost', 'app.localhost'],
    ['xn--bcher-kva.example', 'example.xn__bcher_kva'],
  ])('%s gives %s, which the build takes', (host, expected) => {
    const proposal = packageFromHost(host);

    expect(proposal).toBe(expected);
    expect(resolveSettings({}, { androidPackage: proposal }).androidPackage).toBe(expected);
  });

  it.each(['127.0.0.1', '::1'])('is none for the address %s', (host) => {
    expect(packageFromHost(host)).toBeUndefined();
  });
});

describe('the name', () => {
  // A hyphen separates only with spaces around it, which keeps Up-to-date whole. A title of
  // nothing but a home word leaves no parts, so the title itself is returned.
  it.each([
    ['Hilltop Bakery – Fresh bread daily', 'Hilltop Bakery'],
    ['Home | Corner Shop', 'Corner Shop'],
    ['Home - Corner Shop', 'Corner Shop'],
    ['Corner Shop: coffee and more', 'Corner Shop'],
    ['Up-to-date News', 'Up-to-date News'],
    ['Home', 'Home'],
  ])('from the title %j is %j', (title, name) => {
    expect(nameFromTitle(title)).toBe(name);
  });

  it('is taken from the manifest first, then og:site_name, then the title, and says which', () => {
    const words = { shortName: 'Short', name: 'Long name', siteName: 'Site', title: 'Title | X' };
    expect(proposedName(words)).toEqual({ name: 'Short', from: "the manifest's short_name" });
    expect(proposedName({ ...words, shortName: '  ' })).toEqual({
      name: 'Long name',
      from: "the manifest's name",
    });
    expect(proposedName({ siteName: 'Site', title: 'Title' })).toEqual({
      name: 'Site',
      from: "the page's og:site_name",
    });
    expect(proposedName({ title: 'Title | X' })).toEqual({
      name: 'Title',
      from: "the page's title",
    });
    // The zero-width space survives trim and only becomes a plain space in tidyName, so the name
    // is empty there and nothing is proposed.
    expect(proposedName({ title: ' \u200b ' })).toBeUndefined();
    expect(proposedName({})).toBeUndefined();
  });

  it('keeps to printable text a launcher can show, and cuts a long one at a word', () => {
    expect(tidyName('A\u001b[2J\u202eB\u2028C\u00adD')).toBe('A B C D');
    // Of 51 characters the first 30 end exactly after Bakery, and the next one is a space, so no
    // word has to go.
    const long = tidyName('The Very Long Name Of A Bakery On The Hill Top Road');
    expect(long).toBe('The Very Long Name Of A Bakery');
    expect(resolveSettings({}, { appName: long }).appName).toBe(long);
  });
});

describe('the name from a title that holds escape sequences', () => {
  it.each([
    ['a clear screen', '\u001b[2JEvil', 'Evil'],
    ['a colour with its parameters', '\u001b[1;38;2;255;0;0mEvil\u001b[0m Shop', 'Evil Shop'],
    ['a private mode', '\u001b[?1049hEvil', 'Evil'],
    ['an 8-bit CSI', '\u009b2JEvil', 'Evil'],
    ['a window title, ended by BEL', '\u001b]0;Owned\u0007Evil', 'Evil'],
    ['a link, ended by ST', '\u001b]8;;http://x.test/\u001b\\Evil\u001b]8;;\u001b\\', 'Evil'],
    ['a device control string', '\u001bPq#0;2;0;0;0\u001b\\Evil', 'Evil'],
    ['an 8-bit OSC', '\u009d0;Owned\u009cEvil', 'Evil'],
    ['a reset', '\u001bcEvil', 'Evil'],
    ['a character set', '\u001b(0Evil', 'Evil'],
  ])('drops %s whole', (_, title, name) => {
    expect(proposedName({ title })).toEqual({ name, from: "the page's title" });
  });

  // With no terminator there is no telling where the string stops, so all after its start goes and
  // only the text before it stays.
  it('drops an unended string to the end of the title', () => {
    expect(proposedName({ title: 'Evil\u001b]0;Owned' })).toEqual({
      name: 'Evil',
      from: "the page's title",
    });
  });
});

describe('the link hosts', () => {
  // The twin is proposed for a link to it or, as in the third row, because the owner asked for it
  // and was redirected. An IP address has no twin, whatever the page links to.
  it.each([
    ['www.example.org', ['https://example.org/about'], 'www.example.org', ['example.org']],
    ['example.org', ['http://www.example.org/'], 'example.org', ['www.example.org']],
    ['www.example.org', [], 'example.org', ['example.org']],
    ['www.example.org', ['https://www.example.org/a', 'https://other.net/'], 'www.example.org', []],
    ['127.0.0.1', ['http://www.127.0.0.1/'], '127.0.0.1', []],
  ])('for %s linking to %j, asked as %s: %j', (host, links, asked, expected) => {
    expect(proposedLinkHosts(host, links, asked)).toEqual(expected);
  });
});
