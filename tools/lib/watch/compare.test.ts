import { siteChanges } from './compare';
import type { PageSnapshot, SiteSnapshot } from './site-snapshot';

const page = (changes: Partial<PageSnapshot> = {}): PageSnapshot => ({
  page: 'https://shop.example.net/',
  state: 'loads',
  refusedHosts: [],
  signIns: [],
  refusedLinkHosts: [],
  ...changes,
});

const site = (pages: PageSnapshot[], faults: string[] = []): SiteSnapshot => ({
  site: 'https://shop.example.net/',
  packageName: 'net.example.shop',
  fingerprints: ['AA:BB'],
  pages,
  statements: [{ host: 'shop.example.net', faults }],
});

describe('what changed since the baseline', () => {
  it.each([
    [
      'a page that no longer loads',
      site([page()]),
      site([page({ state: 'fails with HOST_LOOKUP' })]),
      ['https://shop.example.net/ no longer loads: it fails with HOST_LOOKUP.'],
    ],
    [
      'a new refused host',
      site([page({ refusedHosts: ['0.gravatar.com'] })]),
      site([page({ refusedHosts: ['0.gravatar.com', 'cdn.example.org'] })]),
      [
        expect.stringMatching(
          /^https:\/\/shop\.example\.net\/ now asks cdn\.example\.org over plain HTTP, which the app refuses/,
        ),
      ],
    ],
    [
      'a new sign-in provider',
      site([page({ signIns: ['Facebook'] })]),
      site([page({ signIns: ['Facebook', 'Google'] })]),
      [
        expect.stringMatching(
          /now offers Google's sign-in, which Google refuses in an app's web view/,
        ),
      ],
    ],
    [
      'links that no longer reach the site',
      site([page()]),
      site([page({ refusedLinkHosts: ['localhost'] })]),
      [
        expect.stringMatching(
          /now links to localhost over plain HTTP, which the app refuses: a tap/,
        ),
      ],
    ],
    [
      'the statement file gone',
      site([page()]),
      site([page()], ['It answers with status 404, not 200.']),
      [
        'https://shop.example.net/.well-known/assetlinks.json: It answers with status 404, not 200. Links to shop.example.net no longer open in the app.',
      ],
    ],
    [
      'the statement file no longer naming a key',
      site([page()], ['It does not list the certificate fingerprint AA:BB.']),
      site(
        [page()],
        [
          'It does not list the certificate fingerprint AA:BB.',
          'It does not list the certificate fingerprint CC:DD.',
        ],
      ),
      [expect.stringContaining('It does not list the certificate fingerprint CC:DD.')],
    ],
    [
      'an error page that becomes another',
      site([page({ state: 'answers with error status 404' })]),
      site([page({ state: 'answers with error status 500' })]),
      [
        'https://shop.example.net/ now answers with error status 500 (in the baseline it answers with error status 404).',
      ],
    ],
  ])('%s is a fault', (_, before, now, faults) => {
    expect(siteChanges(before, now)).toEqual({ faults, better: [] });
  });
});

describe('what changed since the baseline', () => {
  it.each([
    [
      // Its links to other sites in the clear were not looked at: nothing got better.
      'a page that no longer loads is that one fault, with nothing said of its links',
      site([page({ refusedLinkHosts: ['jigsaw.w3.org', 'www.debian.org'] })]),
      site([page({ state: 'is redirected where the app refuses to go' })]),
      ['https://shop.example.net/ no longer loads: it is redirected where the app refuses to go.'],
    ],
    [
      'a wiki redirected to its new base address: the setting, named from the baseline',
      site([page({ software: 'DokuWiki', refusedLinkHosts: ['www.debian.org'] })]),
      site([
        page({ state: 'is redirected where the app refuses to go', address: 'http://moved.test' }),
      ]),
      [
        "https://shop.example.net/ no longer loads: it is redirected where the app refuses to go: the site now names http://moved.test as its address; set DokuWiki's address setting to https://shop.example.net/: its baseurl, in Admin → Configuration Settings (or conf/local.php).",
      ],
    ],
    [
      'WordPress redirecting to its Site Address',
      site([page()]),
      site([
        page({
          state: 'is redirected where the app refuses to go',
          address: 'http://moved.test',
          software: 'WordPress',
        }),
      ]),
      [
        expect.stringMatching(
          /; set WordPress's address setting to https:\/\/shop\.example\.net\/: its Site Address \(URL\), in Settings → General\.$/,
        ),
      ],
    ],
    [
      'links and files moved to another address: the cause, once, not the host to let in',
      site([page({ software: 'DokuWiki' })]),
      site([
        page({
          software: 'DokuWiki',
          address: 'http://moved.test',
          refusedHosts: ['moved.test'],
          refusedLinkHosts: ['moved.test'],
        }),
      ]),
      [
        "https://shop.example.net/: its links or files now go to http://moved.test, which the app refuses: the site now names http://moved.test as its address; set DokuWiki's address setting to https://shop.example.net/: its baseurl, in Admin → Configuration Settings (or conf/local.php).",
      ],
    ],
    [
      'a page that answers but says it is gone',
      site([page({ title: 'start [Hilltop Wiki]', heading: 'Welcome' })]),
      site([page({ title: 'start [Hilltop Wiki]', heading: 'This topic does not exist yet' })]),
      [
        'https://shop.example.net/ answers, but says it is gone: its heading is now "This topic does not exist yet" (in the baseline "Welcome"). Restore the page, or accept with npm run watch -- --accept if it is meant to go.',
      ],
    ],
    [
      'a new refused host, with the command that lets it in',
      site([page()]),
      site([page({ refusedHosts: ['cdn.example.org'] })]),
      [
        expect.stringMatching(
          /: use https:\/\/cdn\.example\.org\/ addresses, or run npm run setup -- --cleartext-host (\S+,)?cdn\.example\.org(,\S+)? \(or BRINTLE_CLEARTEXT_HOSTS=.*\) if you trust it in the clear\.$/,
        ),
      ],
    ],
  ])('%s', (_, before, now, faults) => {
    expect(siteChanges(before, now)).toEqual({ faults, better: [] });
  });
});

describe('what changed since the baseline', () => {
  it.each([
    ['a heading edited', { heading: 'Welcome' }, { heading: 'Welcome to the shop' }],
    [
      'a page about missing pages, as it was',
      { heading: 'Page not found' },
      { heading: 'Page not found' },
    ],
    // A baseline written before titles and headings were kept.
    ['an older baseline', {}, { title: 'Not found', heading: 'This topic does not exist yet' }],
  ])('%s is no change', (_, was, is) => {
    expect(siteChanges(site([page(was)]), site([page(is)]))).toEqual({ faults: [], better: [] });
  });

  it('the same site, in another order of nothing, is no change', () => {
    const same = site(
      [page({ refusedHosts: ['a.example'], signIns: ['Google'] })],
      ['It answers with status 404, not 200.'],
    );
    expect(siteChanges(same, structuredClone(same))).toEqual({ faults: [], better: [] });
  });
});

describe('what changed since the baseline', () => {
  it('what got better is said, and is no fault', () => {
    const before = site(
      [
        page({
          state: 'hangs',
          refusedHosts: ['a.example'],
          signIns: ['Google'],
          refusedLinkHosts: ['b.example'],
        }),
      ],
      ['It answers with status 404, not 200.'],
    );
    expect(siteChanges(before, site([page()]))).toEqual({
      faults: [],
      better: [
        'https://shop.example.net/ loads again (in the baseline it hangs).',
        'https://shop.example.net/ no longer reaches a.example, b.example in the clear.',
        "https://shop.example.net/ no longer offers Google's sign-in.",
        'https://shop.example.net/.well-known/assetlinks.json lets links open in the app now.',
      ],
    });
  });
});
