/*
 * Checks how a page's links are sorted by what a tap on them does in the app: opened, refused,
 * handed to a phone app, left as another scheme or handled in the page. Some tests load a page
 * from a loopback server in Chromium, collect its links with pageLinks and pass them to
 * checkLinks; the table cases call checkLinks directly with addresses and a fixed rule. The
 * browser and server start once and are shared, while each page load gets its own context. Further
 * tests cover the table's cap and the guess that a refused host is the site's own address.
 */
import type { Browser } from 'playwright-core';

import { defaultSettings, ownerSettings } from '../../../config/owner-settings';
import { launchChromium, serve } from '../../../test/browser/chromium';
import { checkLinks, pageLinks } from './links';
import { networkRule } from '../site/network-rule';

// a.test over plain HTTP, and no further hosts: the rule the table cases assume.
const rule = networkRule({
  ...defaultSettings,
  siteHost: 'a.test',
  siteScheme: 'http',
  cleartextHosts: [],
  linkHosts: [],
});

let browser: Browser;
let site: Awaited<ReturnType<typeof serve>>;
// The same server under another host name: plain HTTP the app refuses.
const elsewhere = () => site.url.replace('127.0.0.1', 'localhost');

/**
 * Bodies by path, without the leading slash. They are functions because site.url is known only
 * once beforeAll has started the server.
 */
const pages: Record<string, () => string> = {
  'every-kind': () => `<a href="/about">About</a> <a href="${site.url}shop">Shop</a>
    <a href="${elsewhere()}away">Away</a> <a href="https://localhost/secure">Secure</a>
    <a href="tel:+15551234">Call</a> <a href="mailto:me@example.org">Mail</a>
    <a href="#top">Top</a> <a href="javascript:void(0)">Menu</a> <a>No address</a>
    <map name="m"><area shape="rect" coords="0,0,9,9" href="sms:+15551234"></map>`,
  // As a site whose own address names another host writes every link.
  'own-address-elsewhere': () => `<a href="${elsewhere()}">Home</a>
    <a href="${elsewhere()}about/">About</a> <a href="${elsewhere()}blog/">Blog</a>
    <a href="${elsewhere()}about/">About again</a> <a href="https://wordpress.org/">Made with</a>
    <a href="tel:+15551234">Call</a>`,
};

beforeAll(async () => {
  browser = await launchChromium();
  site = await serve((request, response) => {
    response.setHeader('content-type', 'text/html');
    // A path with no entry, such as an icon the browser asks for, gets an empty body rather than
    // an error.
    const body = pages[request.url!.slice(1)]?.() ?? '';
    response.end(`<!doctype html><html><head></head><body>${body}</body></html>`);
  });
});
// Either is unset when the browser failed to start; that failure is the one to report.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function linksOf(name: string) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${site.url}${name}`);
    // The loopback server speaks plain HTTP; the further hosts are the build's.
    const rule = networkRule({ ...ownerSettings({}), siteHost: '127.0.0.1', siteScheme: 'http' });
    return checkLinks(await pageLinks(page), rule);
  } finally {
    // Runs even when loading or an expectation inside fails, so no page carries over to the next
    // test; closing the context closes its page too.
    await context.close();
  }
}

describe("the page's links", () => {
  it('are judged as a tap in the app: refused plain HTTP and schemes the view cannot open fail', async () => {
    const links = await linksOf('every-kind');

    // Eight anchors with an href and the area of the map; the anchor without an address is not
    // counted.
    expect(links.total).toBe(9);
    // Only the plain HTTP link to localhost counts here: the https one to the same host is not
    // refused.
    expect(links.refused).toEqual({
      count: 1,
      examples: [`${elsewhere()}away`],
      hosts: [{ host: 'localhost', links: 1, fix: expect.stringContaining('the phone itself') }],
    });
    expect(links.otherSchemes).toEqual({
      count: 3,
      schemes: ['tel:', 'mailto:', 'sms:'],
      examples: ['tel:+15551234', 'mailto:me@example.org', 'sms:+15551234'],
      unlisted: [
        { scheme: 'tel', links: 1 },
        { scheme: 'mailto', links: 1 },
        { scheme: 'sms', links: 1 },
      ],
    });
    expect(links.siteAddress).toBeUndefined();
    // An address missing from the table gives undefined, which fails the expectation instead of
    // passing unnoticed.
    const tap = (url: string) => links.table.find((row) => row.url === url)?.tap;
    expect(tap(`${site.url}about`)).toBe('opens');
    expect(tap(`${elsewhere()}away`)).toBe('refused');
    expect(tap('tel:+15551234')).toBe('other scheme');
    expect(tap('javascript:void(0)')).toBe('in the page');
  });

  // The a.test case has port 8080 and still opens, so another port on the site's host is no reason
  // to refuse.
  it.each([
    ['https://elsewhere.example/', 'opens'],
    ['http://a.test:8080/page', 'opens'],
    ['http://elsewhere.example/', 'refused'],
    ['tel:+15551234', 'other scheme'],
    ['intent://scan/#Intent;scheme=zxing;end', 'other scheme'],
    ['ftp://files.example/a', 'other scheme'],
    ['data:text/html,hi', 'other scheme'],
    ['javascript:void(0)', 'in the page'],
    ['about:blank', 'in the page'],
  ])('takes a tap on %s as: %s', (link, tap) => {
    const links = checkLinks([link], rule);

    expect(links.table.map((row) => row.tap)).toEqual([tap]);
    expect(links.refused.count).toBe(tap === 'refused' ? 1 : 0);
    expect(links.otherSchemes.count).toBe(tap === 'other scheme' ? 1 : 0);
  });

  // A listed scheme is not enough: the rest of the address must also be acceptable, or the link is
  // not handed over. The intent link stays another scheme although it names tel inside, since its
  // own scheme is intent.
  it.each([
    ['tel:+15551234', ['tel'], 'phone app'],
    ['mailto:me@a.test?subject=Hi', ['mailto', 'sms'], 'phone app'],
    ['geo:52.52,13.405', ['geo'], 'phone app'],
    ['tel:+15551234', ['mailto'], 'other scheme'],
    ['tel:javascript:alert(1)', ['tel'], 'not handed over'],
    ['sms:1?body=%07', ['sms'], 'not handed over'],
    ['intent://5551234#Intent;scheme=tel;end', ['tel'], 'other scheme'],
  ] as const)('takes a tap on %s, with %p listed, as: %s', (link, schemes, tap) => {
    const links = checkLinks([link], rule, schemes);

    expect(links.table.map((row) => row.tap)).toEqual([tap]);
    expect(links.phoneApps.count).toBe(tap === 'phone app' ? 1 : 0);
    expect(links.phoneApps.unreadable.count).toBe(tap === 'not handed over' ? 1 : 0);
    expect(links.otherSchemes.count).toBe(tap === 'other scheme' ? 1 : 0);
  });

  it("counts the links the phone's apps open, and the listed ones they would not be given", () => {
    // Of five links, the two equal tel links and the mailto make the count of 3; tel:*21# is
    // listed but unreadable, and sms is not listed.
    const links = checkLinks(
      ['tel:+15551234', 'tel:+15551234', 'mailto:me@a.test', 'tel:*21#', 'sms:+15551234'],
      rule,
      ['tel', 'mailto'],
    );
    // Only what the phone's apps would be given counts for the setting.
    expect(checkLinks(['sms:*21#', 'geo:0,0', 'geo:1,1'], rule).otherSchemes.unlisted).toEqual([
      { scheme: 'geo', links: 2 },
    ]);

    expect(links.phoneApps).toEqual({
      listed: ['tel', 'mailto'],
      count: 3,
      schemes: ['tel:', 'mailto:'],
      unreadable: { count: 1, examples: ['tel:*21#'] },
    });
    expect(links.otherSchemes.unlisted).toEqual([{ scheme: 'sms', links: 1 }]);
  });

  it('lists each address once in the table, with how many links have it', () => {
    const { table } = checkLinks(['http://a.test/', 'http://a.test/', 'mailto:me@a.test'], rule);

    expect(table).toEqual([
      { url: 'http://a.test/', count: 2, tap: 'opens' },
      { url: 'mailto:me@a.test', count: 1, tap: 'other scheme' },
    ]);
  });
});

describe("the page's links", () => {
  it('keeps the first 300 addresses in the table, and counts every link', () => {
    const addresses = Array.from({ length: 302 }, (_, index) => `http://a.test/${index}`);

    // Repeats one address inside the table and one beyond its cap: 302 + 2 gives a total of 304,
    // though the last two addresses have no row.
    const links = checkLinks([...addresses, addresses[0]!, addresses[301]!], rule);

    expect(links.total).toBe(304);
    expect(links.table.map((row) => row.url)).toEqual(addresses.slice(0, 300));
    expect(links.table[0]).toEqual({ url: addresses[0], count: 2, tap: 'opens' });
  });

  it("name the site's own address as the likely cause when most go to one refused host", async () => {
    const links = await linksOf('own-address-elsewhere');

    // Both links to about/ count, so 4 are refused, while the examples hold each address once.
    expect(links.refused.count).toBe(4);
    expect(links.refused.examples).toEqual([
      elsewhere(),
      `${elsewhere()}about/`,
      `${elsewhere()}blog/`,
    ]);
    expect(links.siteAddress).toEqual({ origin: new URL(elsewhere()).origin, links: 4 });
  });

  // The host is named from half of the web links up, and a single link is too few.
  it.each([
    ['2 of 4', true, 2, 2],
    ['2 of 5', false, 2, 3],
    ['1 of 1', false, 1, 0],
  ])(
    "going to one refused host, %s web links name the site's own address: %p",
    (_, named, away, home) => {
      // The mailto link must stay out of the share: counted in, 2 of 4 would become 2 of 5, which
      // names nothing.
      const links = [
        ...Array.from({ length: away }, (__, index) => `http://b.test/${index}`),
        ...Array.from({ length: home }, (__, index) => `http://a.test/${index}`),
        'mailto:me@a.test',
      ];

      expect(checkLinks(links, rule).siteAddress).toEqual(
        named ? { origin: 'http://b.test', links: away } : undefined,
      );
    },
  );
});
