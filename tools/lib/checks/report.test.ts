/*
 * Checks the wording of the preview report and the weight and fix of its findings. One plain look
 * at a page that loads, and a page report around it, are the shared baseline: a test copies them
 * with spreads and overrides just the fields it is about, so they must not be changed in place.
 * Small helpers build the refused requests and misaddressed links that the cases need. The result
 * then goes through `reportText`, where a test reads sentences, or through `pageFindings`, where
 * it reads topics, levels and fixes. Links given as plain addresses are first judged by
 * `checkLinks` with the shared network rule.
 */
import { defaultSettings } from '../../../config/owner-settings';
import { localRunStatements, statementFile } from './asset-links';
import type { Look } from '../page/look';
import { phone } from '../page/look';
import { networkRule, requestFix } from '../site/network-rule';
import { barIconColour, stripColour } from '../page/bar-drawing';
import { contrastRatio } from './bar-contrast';
import { checkLinks } from './links';
import type { ChainVerdict, Hop } from '../http/redirect-chain';
import {
  type PageReport,
  pageFindings,
  pagePasses,
  type PreviewReport,
  reportText,
} from './report';

const start = 'http://127.0.0.1/';
// a.test over plain HTTP, and no further hosts.
const linkRule = networkRule({
  ...defaultSettings,
  siteHost: 'a.test',
  siteScheme: 'http',
  cleartextHosts: [],
  linkHosts: [],
});
/**
 * The layout is wider than the screen because the page is drawn at scale 0.8: one page pixel
 * covers 0.8 dp. A 360 dp screen thus gives 360 / 0.8 = 450 px.
 */
const layout = phone.width / 0.8;
/**
 * All counts are zero, so a test that overrides only `total` describes a page whose links all
 * work. The counts are independent fields: a test that sets `refused` or `otherSchemes` must also
 * set a `total` that covers them.
 */
const noLinks: Look['links'] = {
  total: 0,
  refused: { count: 0, examples: [], hosts: [] },
  otherSchemes: { count: 0, schemes: [], examples: [], unlisted: [] },
  phoneApps: { listed: [], count: 0, schemes: [], unreadable: { count: 0, examples: [] } },
  table: [],
};
/**
 * The baseline has no fault to report: the content is exactly as wide as the layout, nothing is
 * refused and nothing lies under a bar. It carries no `legibility` and no `statusBarIcons`; the
 * tests on those topics add them.
 */
const look: Look = {
  url: start,
  ownViewport: null,
  scriptErrors: {},
  adminToolbar: 'absent',
  contentWidth: layout,
  screenWidth: layout,
  refused: [],
  refusedHosts: [],
  links: noLinks,
  systemBars: {
    setup: { systemBars: 'overlay', navigationBar: 'gesture' },
    statusBar: { height: 24 },
    navigationBar: { height: 24 },
  },
  underBars: [],
  headerImages: [],
  facts: {
    title: 'Home',
    generator: null,
    wordpressPaths: false,
    toolbarBand: 0,
    signIns: [],
    loaded: [],
  },
  screenshots: [],
};
/**
 * `hops`, `verdict` and `look.url` all end at the same address. A test that changes the outcome of
 * the chain overrides `hops` and `verdict` itself, since neither is derived from the other here.
 */
const page: PageReport = {
  start,
  hops: [{ url: start, status: 200 }],
  verdict: { kind: 'loads', url: start, status: 200 },
  showsPage: true,
  look,
};

/**
 * The order of the spreads decides what wins: `page` gives the defaults, `changes` are laid over
 * the baseline look, and `report` comes last. A `look` passed in `report` would therefore replace
 * the changed look as a whole, not merge with it.
 */
function text(changes: Partial<Look> = {}, report: Partial<PreviewReport> = {}): string {
  return reportText({
    host: '127.0.0.1',
    placeholderHost: false,
    pages: [],
    ...page,
    look: { ...look, ...changes },
    ...report,
  });
}

/** The look's refused requests, each host with the fix the look gives it. */
function refusedLook(urls: string[]): Partial<Look> {
  // The Set keeps one entry per host, in the order the hosts first appear. `hostname` leaves out
  // the port, so requests to two ports of a host count together: three addresses on two Gravatar
  // hosts give two entries, with 1 and 2 requests. An address that does not parse makes `new URL`
  // throw.
  const hosts = [...new Set(urls.map((url) => new URL(url).hostname))];
  return {
    refused: urls,
    refusedHosts: hosts.map((host) => ({
      host,
      requests: urls.filter((url) => new URL(url).hostname === host).length,
      fix: requestFix(host),
    })),
  };
}

/** Links of which `away` go to `origin`, refused, out of `total`. */
function misaddressedLinks(origin: string, away: number, total: number): Look['links'] {
  return {
    ...noLinks,
    total,
    refused: {
      count: away,
      examples: [`${origin}/`],
      hosts: [
        { host: new URL(origin).hostname, links: away, fix: requestFix(new URL(origin).hostname) },
      ],
    },
    siteAddress: { origin, links: away },
  };
}

/** The links finding, as the network rule and the phone apps' schemes judge the links. */
function linksLine(links: string[], phoneApps: ('tel' | 'mailto' | 'sms' | 'geo')[]) {
  // The links are judged for real here, not described by hand: `linkRule` lets in a.test over
  // plain HTTP, and `phoneApps` are the schemes taken as listed. The whole report is then built
  // and cut down to the one finding.
  const lines = text({ links: checkLinks(links, linkRule, phoneApps) }).split('\n');
  const at = lines.findIndex((line) => line.trimStart().startsWith('Links:'));
  // The indent of the Links line is measured, so the cut does not depend on how deep the report
  // sets its findings.
  const indent = lines[at]!.length - lines[at]!.trimStart().length;
  // Detail lines are indented at least two spaces more than their heading. The first line after it
  // that is not, a blank one included, ends the finding.
  const end = lines.findIndex(
    (line, index) => index > at && !line.startsWith(' '.repeat(indent + 2)),
  );
  // Only the heading's own indent is removed, so the details keep their two extra spaces. That is
  // why the expected lines below start with two spaces after the first.
  return lines.slice(at, end).map((line) => line.slice(indent));
}

describe('the report as text', () => {
  it('gives sizes as the reader sees them: dp and screen pixels, the layout apart', () => {
    const said = text({
      contentWidth: 1100,
      systemBars: {
        setup: { systemBars: 'overlay', navigationBar: 'buttons' },
        statusBar: { height: 24 },
        navigationBar: { height: 48 },
      },
      underBars: [
        {
          bar: 'status',
          kind: 'control',
          label: 'the 19x16 dp button at the top left',
          unnamed: true,
        },
        { bar: 'status', kind: 'text', label: 'Hilltop "Docs"' },
        { bar: 'navigation', kind: 'image', label: 'Badge' },
      ],
    });

    // The three units must agree: 1080 screen pixels at 3x are 360 dp, and 360 dp at scale 0.8 are
    // a layout of 450 px.
    expect(said).toContain(
      `a ${phone.width} dp screen at 3x, 1080x2400 screen pixels; the page laid out ${layout} px wide at scale 0.8;`,
    );
    // 1100 page pixels times 0.8 are 880 dp. The sentence leads with dp, which compares with the
    // screen, and gives the layout pixels in brackets.
    expect(said).toContain(
      `the page is 880 dp wide on the ${phone.width} dp screen (1100 px of its ${layout} px layout)`,
    );
    // From dp, screen pixels are times 3 and page pixels are divided by 0.8: 24 dp give 72 and 30,
    // and the 48 dp of the button bar below give 144 and 60.
    expect(said).toContain(
      'the status bar covers the top 24 dp (72 screen pixels, 30 px of the page',
    );
    expect(said).toContain(
      'the navigation bar the bottom 48 dp (144 screen pixels, 60 px of the page',
    );
    // A control's label is already a description and stands bare, while the label of a text or
    // image is quoted, with the quotes inside it escaped.
    expect(said).toContain(
      'Under the status bar, at the top of the page: the 19x16 dp button at the top left, the text "Hilltop \\"Docs\\"".',
    );
    expect(said).toContain(
      'Under the navigation bar, fixed or at the end of the page: the image "Badge".',
    );
    expect(said).toContain('the three-button bar drawn');
    expect(said).toContain(
      'Fix: run npm run setup -- --system-bars inset (or BRINTLE_SYSTEM_BARS=inset)',
    );
    // A length given as "px of the screen" would blur layout pixels with screen pixels, which the
    // sentences above keep apart.
    expect(said).not.toMatch(/px of the screen/);
  });

  it('says that nothing lies under a bar with inset', () => {
    // Only `setup` is replaced. The bar heights stay at 24 dp each, and the free height expected
    // below is the phone's less those 48 dp.
    const said = text({
      systemBars: { ...look.systemBars, setup: { systemBars: 'inset', navigationBar: 'gesture' } },
    });

    expect(said).toContain(
      `System bars: inset, the app lays the page out clear of both, on ${phone.width}x${phone.height - 48} dp (the gesture bar drawn); nothing of the page lies under a bar.`,
    );
    // Under inset the sentences listing what a bar covers must be absent altogether, not merely
    // empty.
    expect(said).not.toContain('Under the');
  });

  it.each([
    [0, 'Links: no links on the page.'],
    [3, 'Links: 3 on the page; the app would open each of them.'],
  ])('says of a page with %p links that work: %s', (total, line) => {
    // The leading spaces and the line break pin the whole line, so a count of failures or a fix
    // added after the sentence would break the match.
    expect(text({ links: { ...noLinks, total } })).toContain(`  ${line}\n`);
  });

  it('tells of links that fail: refused hosts with their fix, and the schemes the view cannot open', () => {
    // The two kinds of failure add up: 4 refused links and 2 to other schemes make 6 of the 7, and
    // the seventh works.
    const said = text({
      links: {
        ...noLinks,
        total: 7,
        refused: {
          count: 4,
          examples: ['http://cdn.example.net/a'],
          hosts: [{ host: 'cdn.example.net', links: 4, fix: requestFix('cdn.example.net') }],
        },
        otherSchemes: {
          count: 2,
          schemes: ['tel:', 'mailto:'],
          examples: ['tel:1', 'mailto:a@b'],
          unlisted: [],
        },
      },
    });

    expect(said).toContain("Links: 6 of the page's 7 would fail on a tap");
    expect(said).toContain(
      '4 plain HTTP to a host the app refuses, such as http://cdn.example.net/a',
    );
    // The flag carries the complete list of hosts, not just the new one, so the pattern allows
    // other hosts before and after cdn.example.net, parted by commas. It holds whatever cleartext
    // hosts the owner's settings already name.
    expect(said).toMatch(
      /Fix for cdn\.example\.net \(4\): .*run npm run setup -- --cleartext-host (\S+,)?cdn\.example\.net(,\S+)? \(or BRINTLE_CLEARTEXT_HOSTS=/,
    );
    expect(said).toContain('2 to schemes the web view cannot open (tel:, mailto:), such as tel:1');
  });
});

describe('the report as text', () => {
  // Each row gives the links, the schemes already listed and the exact lines. In the first, 5
  // links fail but 3 are quoted as examples, and the fix counts 4: two mailto:, one tel: and one
  // geo:. The link tel:*21# stays failing, as it does not read as a phone address. In the second,
  // the suggested list is tel,sms and not sms alone, because leaving out tel would drop a scheme
  // that is set. The last tells a link that does nothing from one that fails.
  it.each([
    [
      'unlisted: the setting is the fix',
      ['tel:+15551234', 'mailto:me@a.test', 'mailto:you@a.test', 'geo:0,0', 'tel:*21#'],
      [],
      [
        "Links: 5 of the page's 5 would fail on a tap, and the app would show the start page instead:",
        '  5 to schemes the web view cannot open (tel:, mailto:, geo:), such as tel:+15551234, mailto:me@a.test, mailto:you@a.test: the app hands none of them to another app.',
        "  Fix for mailto:, tel:, geo: (4): run npm run setup -- --phone-app tel,mailto,geo (or BRINTLE_PHONE_APP_SCHEMES=tel,mailto,geo), so that a tap opens the phone's mail app, dialer or maps app and the page stays; tried here, it leaves 1 link failing: tel:*21#.",
      ],
    ],
    [
      'some listed: the fix keeps them',
      ['tel:+15551234', 'sms:+15551234', 'whatsapp://send'],
      ['tel'],
      [
        "Links: 2 of the page's 3 would fail on a tap, and the app would show the start page instead:",
        '  2 to schemes the web view cannot open (sms:, whatsapp:), such as sms:+15551234, whatsapp://send: the app hands none of them to another app.',
        "  Fix for sms: (1): run npm run setup -- --phone-app tel,sms (or BRINTLE_PHONE_APP_SCHEMES=tel,sms), so that a tap opens the phone's messages app and the page stays; tried here, it leaves 1 link failing: whatsapp://send.",
      ],
    ],
    [
      'all listed',
      ['http://a.test/', 'tel:+15551234', 'geo:52.52,13.405'],
      ['tel', 'geo'],
      [
        "Links: 3 on the page; the app would open each of them, 2 in the phone's apps (tel:, geo:).",
      ],
    ],
    [
      'listed, but not an address of its scheme',
      ['http://a.test/', 'tel:*21#'],
      ['tel'],
      [
        "Links: 1 of the page's 2 would do nothing on a tap:",
        "  1 of a listed phone app's scheme that does not read as its kind of address, such as tel:*21#: the app hands it to no app, and the page stays. Fix the link on the site.",
      ],
    ],
  ] as const)('tells of links for the phone’s apps, %s', (_, links, phoneApps, expected) => {
    // `as const` makes the rows readonly, so the links and schemes are copied into plain arrays,
    // which is what `linksLine` takes.
    expect(linksLine([...links], [...phoneApps])).toEqual(expected);
  });

  // The page uses hosts 0 and 2, with three requests between them. The fix still has to name host
  // 1, since another commenter's avatar may come from there.
  it("gives Gravatar's avatars one fix for every commenter, whichever hosts this page used", () => {
    const said = text(
      refusedLook([
        'http://0.gravatar.com/avatar/a',
        'http://2.gravatar.com/avatar/b',
        'http://2.gravatar.com/avatar/c',
      ]),
    );

    const fixes = said.split('\n').filter((line) => line.includes('Fix for'));
    // One line for both hosts: a fix per host would repeat the same advice and leave the host this
    // page did not use out of it.
    expect(fixes).toHaveLength(1);
    expect(fixes[0]).toContain('Fix for 0.gravatar.com, 2.gravatar.com (3):');
    expect(fixes[0]).toContain('HTTPS');
    expect(fixes[0]).toContain('secure.gravatar.com');
    // The flag gives the whole list: the hosts set now, and the three.
    expect(fixes[0]).toMatch(
      /run npm run setup -- --cleartext-host \S*\b0\.gravatar\.com\b\S* \(or BRINTLE_CLEARTEXT_HOSTS=/,
    );
    for (const host of ['1.gravatar.com', '2.gravatar.com']) expect(fixes[0]).toContain(host);
    // The HTTPS address offered is secure.gravatar.com, so the numbered host with its scheme
    // swapped must not appear.
    expect(said).not.toContain('https://2.gravatar.com/');
  });

  // The cases cover loopback by name, by number and in IPv6, a name under localhost, and private
  // network addresses. For all of them the advice must be to change the address on the site, not
  // to let the host in.
  it.each(['localhost', '127.0.0.2', '10.0.0.7', '192.168.1.20', '[::1]', 'printer.localhost'])(
    'never offers HTTPS or the plain-HTTP hosts for %s: on a phone it is not the site',
    (host) => {
      // The checks compare with `url.hostname` and not with `host`, so they use the name as the
      // URL parser writes it. For IPv6 that keeps the brackets: [::1].
      const url = new URL(`http://${host}:8082/image.png`);
      // A refused request from it, and one refused link among others that work.
      const said = text({
        ...refusedLook([url.href]),
        links: {
          ...noLinks,
          total: 4,
          refused: {
            count: 1,
            examples: [url.href],
            hosts: [{ host: url.hostname, links: 1, fix: requestFix(url.hostname) }],
          },
        },
      });

      const about = said.split('\n').filter((line) => line.includes(url.hostname));
      // The loop below would pass on an empty list. Asking for more than two lines proves that the
      // request, the link and their advice were really reported.
      expect(about.length).toBeGreaterThan(2);
      for (const line of about) {
        expect(line).not.toContain('BRINTLE_CLEARTEXT_HOSTS');
        expect(line).not.toContain(`https://${url.hostname}`);
      }
      // The dot does not match a line break, so the host's fix and its reason have to stand on one
      // line. The count of 1 is that of a single request or link, as both name the same host.
      expect(said).toMatch(/Fix for .* \(1\): .*the phone itself/);
    },
  );
});

describe('the report as text', () => {
  it('names the placeholder host first, the HTTPS start, and each further page', () => {
    const host = defaultSettings.siteHost;
    const about = `http://${host}/about`;

    // The further page takes over the baseline look and differs in its start and its verdict, so
    // the 404 asserted below can come from nowhere but that page.
    const said = text(
      {},
      {
        host,
        placeholderHost: true,
        httpsHint: { url: `https://${host}/`, found: 'asked' },
        pages: [
          { ...page, start: about, verdict: { kind: 'http-error', url: about, status: 404 } },
        ],
      },
    );

    // Being on the very first line matters: every finding after it is about a host the owner has
    // not chosen yet.
    expect(said.split('\n')[0]).toContain(`${host} is the placeholder host`);
    expect(said).toContain(
      `HTTPS: the site answers on https://${host}/ (asked once, it loads a page).`,
    );
    expect(said).toContain('BRINTLE_SITE_SCHEME=https');
    // Before the look: it is a matter of the chain.
    expect(said.indexOf('HTTPS: ')).toBeLessThan(said.indexOf('The look ('));
    // The heading, a blank line and the chain in one string show that the further page gets its
    // own section, not just a mention.
    expect(said).toContain(`Page ${about}\n\nRedirect chain:`);
    expect(said).toContain(`The page answers with an error: ${about}, status 404.`);
  });

  it("names a signed-in reader's cookies, never their values", () => {
    // The report is handed cookie names alone, and its first line says whose view of the page this
    // is.
    const said = text({}, { signedIn: ['wordpress_logged_in_abc'] });

    expect(said.split('\n')[0]).toContain('wordpress_logged_in_abc');
    expect(said).toContain('values not shown');
  });

  it('names the band a hidden toolbar leaves, as the reader sees it, with the fix', () => {
    // 46 page pixels at 0.8 are 36.8 dp, shown as 37, and 36.8 times 3 is 110.4, shown as 110. The
    // screen pixels come from the unrounded size: 37 times 3 would be 111.
    const banded = text({ adminToolbar: 'hidden', facts: { ...look.facts, toolbarBand: 46 } });

    expect(banded).toContain('46 px margin');
    expect(banded).toContain('37 dp high (110 screen pixels)');
    expect(banded).toContain("add_filter('show_admin_bar', '__return_false');");
    // The baseline's band is 0, so a hidden toolbar by itself is not a finding; only the space it
    // leaves is.
    expect(text({ adminToolbar: 'hidden' })).not.toContain('Toolbar band');
  });

  it.each(['Google', 'Facebook'] as const)(
    "says readers cannot sign in with %s's sign-in in the app",
    (provider) => {
      const url = 'https://accounts.example/sign-in';
      const said = text({ facts: { ...look.facts, signIns: [{ provider, url }] } });

      // The provider, the address and the consequence are all looked for on the one Sign-in line,
      // so a match elsewhere in the report does not count.
      const line = said.split('\n').find((each) => each.includes('Sign-in:'));
      expect(line).toContain(provider);
      expect(line).toContain(url);
      expect(line).toContain('readers cannot sign in that way in the app');
    },
  );

  it('says once on a local run that the statement check concerns the published site', () => {
    const said = text(
      {},
      {
        assetLinks: localRunStatements({
          hosts: ['127.0.0.1', 'go.example.org', '127.0.0.1'],
          packageName: 'com.example.app',
          fingerprints: [],
        }),
        pages: [{ ...page, start: `${start}about` }],
      },
    );

    // Splitting on a phrase gives one part more than the times it occurs, so a length of 2 means
    // exactly once.
    expect(said.split('concerns the published site')).toHaveLength(2);
    expect(said).toContain('(127.0.0.1, go.example.org)');
    expect(said).not.toMatch(/does not answer over HTTPS|cannot be found/);
  });

  it('prints the file to publish on a local run when fingerprints are given', () => {
    // A fingerprint here is 32 hex pairs joined by colons, the form of a SHA-256 certificate
    // fingerprint.
    const key = Array.from({ length: 32 }, () => 'AB').join(':');
    const assetLinks = localRunStatements({
      hosts: ['127.0.0.1'],
      packageName: 'com.example.app',
      fingerprints: [key],
    });

    const said = text({}, { assetLinks });

    // The expected line is taken from `statementFile` with the same package and key, so the test
    // follows that function's format. One line from inside the file is enough to show that its
    // content is printed and not just mentioned.
    expect(said).toContain(statementFile('com.example.app', [key]).trimEnd().split('\n')[1]!);
  });
});

/**
 * The generator is the only sign of WordPress in these facts: `wordpressPaths` stays false from
 * the baseline. The row on folders turns this round, to show that either sign is enough.
 */
const wordpress = { ...look.facts, generator: 'WordPress 6.1.9' };
const local = 'http://localhost:8092';

describe('the site address', () => {
  // What is misaddressed decides which setting is named. Links come from the Site Address and
  // files from the WordPress Address, so the rows with both, files alone and links alone name
  // both, the second and the first. The last row has no sign of WordPress, so it speaks of the
  // site's own setting and gives WordPress only as an example.
  it.each([
    [
      'links and files on one other origin, WordPress by its generator',
      {
        facts: wordpress,
        links: misaddressedLinks(local, 8, 10),
        ...refusedLook([`${local}/wp-includes/a.js`, `${local}/wp-content/b.css`]),
      },
      [
        "8 of the page's 10 links",
        '2 of its stylesheets',
        'Site Address (home)',
        'WordPress Address (siteurl)',
        'Fix: set both',
      ],
    ],
    [
      'files alone, WordPress by its folders',
      {
        facts: { ...look.facts, wordpressPaths: true },
        links: { ...noLinks, total: 10 },
        ...refusedLook([`${local}/wp-includes/a.js`]),
      },
      [
        '1 of its stylesheets',
        'Fix: set the WordPress Address (URL) to http://127.0.0.1',
        'Site Address (URL), which writes the links, is right',
      ],
    ],
    [
      'links alone, WordPress',
      { facts: wordpress, links: misaddressedLinks(local, 3, 4) },
      ["3 of the page's 4 links", 'Fix: set the Site Address (URL) to http://127.0.0.1'],
    ],
    [
      'links to the site in the clear, not WordPress',
      { links: misaddressedLinks('http://127.0.0.1', 2, 2) },
      [
        "the app's host, in the clear",
        "The site's own address setting names that origin",
        'for WordPress: Settings → General',
      ],
    ],
  ] as const)('names the settings for %s', (_, changes, parts) => {
    const said = text(changes as Partial<Look>);

    // The finding is cut out up to the next blank line, so that the parts are matched within it
    // and not in the request or link findings, which speak of the same origin.
    const section = said.slice(
      said.indexOf('Site address:'),
      said.indexOf('\n\n', said.indexOf('Site address:')),
    );
    for (const part of parts) expect(section).toContain(part);
    // When the site writes localhost into its pages, letting that host in would not help: on the
    // phone it is the phone. The report must not suggest it beside the real fix.
    expect(said).not.toMatch(/'localhost' to cleartextHosts/);
  });

  it('takes a redirect WordPress sent as the sign of WordPress', () => {
    // The baseline look has neither a generator nor WordPress folders, and the refused file lies
    // at the root, so `redirectBy` is the one thing left that can give WordPress away.
    const hops: Hop[] = [
      { url: 'http://127.0.0.1/x', status: 301, location: start, redirectBy: 'WordPress' },
      { url: start, status: 200 },
    ];
    const { chain } = pageFindings(
      { ...page, hops, look: { ...look, ...refusedLook([`${local}/style.css`]) } },
      '127.0.0.1',
    );

    // The site address is found among the chain findings, not the look findings, though the
    // evidence for it comes from the look.
    const address = chain.find((each) => each.topic === 'Site address');
    expect(address?.lines.join('\n')).toContain('WordPress Address (siteurl)');
  });

  it("finds the site's files behind many avatars", () => {
    // Each of the four hosts has one request, so a count of requests would not single out the
    // site's origin. The avatar hosts must not hide it.
    const said = text({
      facts: wordpress,
      ...refusedLook([
        'http://0.gravatar.com/avatar/a',
        'http://1.gravatar.com/avatar/b',
        'http://2.gravatar.com/avatar/c',
        `${local}/wp-includes/a.js`,
      ]),
    });

    expect(said).toContain(
      `Site address: 1 of its stylesheets, scripts or images come from ${local}`,
    );
  });

  // On a WordPress page, a foreign host serving /wp-content/ is taken as the site under another
  // address, while the same host serving /lib/ is taken as a separate site. The host and the
  // number of files are equal in both rows; the path alone decides.
  it.each([
    ['its own folders', '/wp-content/uploads/a.jpg', true],
    ['a library of its own', '/lib/a.js', false],
  ])(
    "takes another site's files on a WordPress page for the site's own with %s: %p",
    (_, file, own) => {
      const said = text({
        facts: wordpress,
        ...refusedLook([`http://cdn.example.net${file}`, `http://cdn.example.net${file}?v=2`]),
      });

      expect(said.includes('Site address:')).toBe(own);
    },
  );
});

describe('the site address', () => {
  it('leaves out a few files from another site', () => {
    // Without WordPress, and from a host that is neither local nor the app's own, two files are
    // ordinary third-party content. They still get the usual fix for a refused host.
    const said = text(refusedLook(['http://cdn.example.net/a.js', 'http://cdn.example.net/b.js']));

    expect(said).not.toContain('Site address:');
    expect(said).toContain('Fix for cdn.example.net (2)');
  });
});

/**
 * Spreading an undefined `redirectBy` adds no key at all, so the second case has a hop without the
 * field, as when a server does not send the header.
 */
const redirected = (redirectBy?: string): Hop[] => [
  {
    url: 'http://a.test/',
    status: 301,
    location: 'http://a.test/home',
    ...(redirectBy && { redirectBy }),
  },
  { url: 'http://a.test/home', status: 200 },
];

describe('the verdict', () => {
  it('says first that readers cannot get around a site whose links mostly fail, and fails the run', () => {
    // The page itself loads and `showsPage` stays true; only its links are bad, 4 of 5. So the
    // failing run below is due to the links alone.
    const stuck = {
      ...page,
      look: { ...look, links: misaddressedLinks('http://localhost:8092', 4, 5) },
    };

    const { chain } = pageFindings(stuck, '127.0.0.1');

    expect(chain[0]!.lines[0]).toMatch(
      /^Readers cannot get around the site: 4 of the page's 5 links go to http:\/\/localhost:8092/,
    );
    expect(chain[0]!.level).toBe('fault');
    expect(pagePasses(stuck)).toBe(false);
    expect(pagePasses(page)).toBe(true);
    // The other way to fail: nothing is wrong in the look, but the page is not shown. The two
    // conditions are checked apart from each other.
    expect(pagePasses({ ...page, showsPage: false })).toBe(false);
  });

  // The full stop in the second case is part of the check: without the header, the sentence must
  // end after the count and name no sender.
  it.each([
    ['WordPress', 'after 1 redirect sent by WordPress'],
    [undefined, 'after 1 redirect.'],
  ])('names who redirects, by X-Redirect-By: %p', (by, said) => {
    const verdict: ChainVerdict = { kind: 'loads', url: 'http://a.test/home', status: 200 };
    const { chain } = pageFindings(
      { ...page, start: 'http://a.test/', hops: redirected(by), verdict },
      'a.test',
    );

    expect(chain[0]!.lines[0]).toContain(said);
  });

  it('names who sent a redirect the app refuses', () => {
    // The second hop has no status, since the app refuses the address before any answer. The
    // verdict counts hops from 1, so its `hop: 2` is this entry.
    const hops: Hop[] = [
      { url: 'http://a.test/', status: 301, location: 'http://b.test/', redirectBy: 'WordPress' },
      { url: 'http://b.test/' },
    ];
    const verdict: ChainVerdict = {
      kind: 'refused',
      hop: 2,
      url: 'http://b.test/',
      reason: 'r',
      fix: 'f',
    };

    const { chain } = pageFindings(
      { ...page, start: 'http://a.test/', hops, verdict, showsPage: false },
      'a.test',
    );

    // The lines are joined with line breaks, which the dots do not cross. The sender, the setting
    // and the host it names must therefore share one line.
    expect(chain[0]!.lines.join('\n')).toMatch(
      /WordPress sends the redirect \(X-Redirect-By\).*Site Address.*names b\.test/,
    );
  });

  it.each([
    ['loads over HTTPS', ['https://www.a.test/'], 200, true],
    ['answers with an error', ['https://www.a.test/'], 500, true],
    ["goes to another host's www", ['https://www.b.test/'], 200, false],
    ['goes to another host, then its www', ['http://c.test/', 'https://www.c.test/'], 200, false],
  ])(
    'names the www host and the bare one among the link hosts when the site %s',
    (_, locations, status, named) => {
      const urls = ['http://a.test/', ...locations];
      const hops: Hop[] = urls.map((url, index) =>
        index < locations.length
          ? { url, status: 301, location: urls[index + 1]!, redirectBy: 'WordPress' }
          : { url, status },
      );
      const url = urls.at(-1)!;
      const verdict: ChainVerdict = { kind: status === 200 ? 'loads' : 'http-error', url, status };

      const { chain } = pageFindings({ ...page, start: 'http://a.test/', hops, verdict }, 'a.test');

      const said = chain[0]!.lines.join('\n');
      expect(said.includes('BRINTLE_SITE_HOST=www.')).toBe(named);
      expect(/--link-host (\S+,)?a\.test(,\S+)? /.test(said)).toBe(named);
    },
  );
});

describe('the verdict', () => {
  // The last two columns are separate on purpose. "wrong version number" in the message is what
  // shows that the server spoke plain HTTP, whichever host it is. The scheme setting concerns only
  // the site's own host, so b.test gets the explanation without that fix.
  it.each([
    [
      'the site host answering in plain HTTP',
      'a.test',
      'write EPROTO 0A00010B:SSL routines::wrong version number:../record.c:77:\n',
      true,
      true,
    ],
    [
      'another host answering in plain HTTP',
      'b.test',
      'ssl3_get_record:wrong version number',
      true,
      false,
    ],
    ['another handshake failure', 'a.test', 'sslv3 alert handshake failure', false, false],
  ])(
    'for a failed TLS handshake with %s, says so and names the scheme setting where it helps',
    (_, host, description, plain, scheme) => {
      // Just the host and the description change between the cases. The code and error type stay
      // the same, so they cannot be what tells plain HTTP from another handshake failure.
      const verdict: ChainVerdict = {
        kind: 'failed',
        hop: 1,
        url: `https://${host}:8091/`,
        code: -11,
        errorType: 'FAILED_SSL_HANDSHAKE',
        description,
      };

      const lines = pageFindings(
        {
          ...page,
          start: 'https://a.test:8091/',
          hops: [{ url: verdict.url }],
          verdict,
          showsPage: false,
        },
        'a.test',
      ).chain[0]!.lines;

      expect(lines.some((line) => line.includes(`${host}:8091 answers in plain HTTP`))).toBe(plain);
      expect(lines.some((line) => line.includes('Fix: run npm run setup -- --scheme http'))).toBe(
        scheme,
      );
      // OpenSSL's message, cut to its first line, without its trailing colon.
      expect(lines[0]).toMatch(/[^:\n]\.$/);
    },
  );
});

describe('the weight of each finding', () => {
  // Both groups of findings are joined, so a test can ask for a topic without knowing whether it
  // belongs to the chain or to the look.
  const found = (changes: Partial<Look>, report: Partial<PageReport> = {}) => {
    const { chain, look: ofLook } = pageFindings(
      { ...page, look: { ...look, ...changes }, ...report },
      '127.0.0.1',
    );
    return [...chain, ...ofLook];
  };
  // Gives a list rather than one level: an empty list says the topic was not reported, and two
  // entries would show that it was reported twice.
  const level = (topic: string, changes: Partial<Look>, report: Partial<PageReport> = {}) =>
    found(changes, report)
      .filter((each) => each.topic === topic)
      .map((each) => each.level);

  it.each<[string, ChainVerdict, 'good' | 'fault']>([
    ['loads', { kind: 'loads', url: start, status: 200 }, 'good'],
    ['answers with an error', { kind: 'http-error', url: start, status: 404 }, 'fault'],
    ['is refused', { kind: 'refused', hop: 1, url: start, reason: 'r', fix: 'f' }, 'fault'],
    [
      'fails',
      { kind: 'failed', hop: 1, url: start, code: -2, errorType: 'HOST_LOOKUP', description: 'x' },
      'fault',
    ],
  ])('makes a page that %s a %s', (_, verdict, weight) => {
    expect(level('Verdict', {}, { verdict })).toEqual([weight]);
  });

  // The limit itself is allowed. A page as wide as its 450 px layout gives no finding at all, not
  // a good one, and 451 px is already a fault.
  it.each([
    [layout, []],
    [layout + 1, ['fault']],
  ])('finds a page %p px wide in a layout of its width too wide: %p', (contentWidth, levels) => {
    expect(level('Width', { contentWidth })).toEqual(levels);
  });

  // The smallest size follows the count, 9 dp with failing elements and 14 dp without, so that the
  // two never contradict each other. No tap targets are examined, which keeps the finding to the
  // text.
  const legibility = (belowLeast: number): Look['legibility'] => ({
    scale: 0.8,
    text: {
      examined: 10,
      capped: false,
      smallest: { dp: belowLeast > 0 ? 9 : 14, px: 12, raised: false, examples: ['Small'] },
      belowLeast,
    },
    tapTargets: { examined: 0, capped: false, small: 0, examples: [] },
  });
  it.each([
    [0, 'good'],
    [3, 'fault'],
  ])('weighs text of which %p elements are too small to read: %s', (belowLeast, weight) => {
    expect(level('Text', { legibility: legibility(belowLeast) })).toEqual([weight]);
  });

  // Twenty is the most that is listed. At 20 there must be no "and" line, and at 21 the list stays
  // at 20 and the last address is only counted.
  it.each([
    [20, 20, undefined],
    [21, 20, 'and 1 more'],
  ])('lists %p refused requests %p at a time', (count, listed, more) => {
    const urls = Array.from({ length: count }, (_, index) => `http://cdn.test/${index}.js`);
    const lines = found(refusedLook(urls)).find((each) => each.topic === 'Requests')!.lines;

    expect(lines.filter((line) => /^ {4}http:\/\/cdn\.test\//.test(line))).toHaveLength(listed);
    // Without such a line the optional call gives undefined, which is the value the first case
    // expects.
    expect(lines.find((line) => line.trim().startsWith('and '))?.trim()).toBe(more);
  });

  // The host is the default one in both cases. The report has to go by the flag, because an owner
  // may set that same name on purpose.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'names the placeholder host only when it came from no setting (placeholder: %p)',
    (placeholderHost, notes) => {
      const said = text({}, { host: defaultSettings.siteHost, placeholderHost });

      expect(said.split('is the placeholder host')).toHaveLength(notes + 1);
    },
  );
});

describe("each finding's fix, as the JSON gives it", () => {
  // Looks only among the findings of the look, and gives undefined when the topic is not reported,
  // so a missing finding fails the comparison instead of passing as a missing fix.
  const fixOf = (topic: string, changes: Partial<Look>) =>
    pageFindings({ ...page, look: { ...look, ...changes } }, '127.0.0.1').look.find(
      (each) => each.topic === topic,
    )?.fix;

  it.each([
    // The setting, tried with the app's own reading of phone links: every link then works.
    ['phone links of an unlisted scheme', ['tel:+15551234', 'geo:0,0'], true],
    // No setting hands whatsapp: over: the phone links' fix leaves it failing.
    ['phone links beside a scheme no setting opens', ['tel:+15551234', 'whatsapp://send'], false],
    ['a host in the clear', ['http://cdn.example.net/a', 'http://a.test/'], true],
    // On a phone a loopback address is the phone: no host to let in, no fix tried.
    ['a loopback address', ['http://127.0.0.2/a', 'http://a.test/'], null],
  ])('of %s is tried with the settings it names', (_, links, resolves) => {
    const fix = fixOf('Links', { links: checkLinks(links, linkRule, []) });

    // `tried` and `resolves` go together: true or false is the result of a trial, and null means
    // there was no setting to try. The text is there in either case, as advice does not need a
    // trial.
    expect(fix).toEqual({
      text: expect.stringMatching(/^Fix for /),
      tried: resolves !== null,
      resolves,
    });
  });

  it('of the requests in the clear lets their hosts in, and of the bars is inset', () => {
    // `toMatchObject` leaves the text unchecked here; the wording of such a fix is covered by the
    // tests of the report as text.
    expect(fixOf('Requests', refusedLook(['http://cdn.example.net/a.png']))).toMatchObject({
      tried: true,
      resolves: true,
    });
    const under = fixOf('System bars', {
      underBars: [{ bar: 'status', kind: 'text', label: 'Docs' }],
    });
    expect(under).toEqual({
      text: expect.stringMatching(/^run npm run setup -- --system-bars inset /),
      tried: true,
      resolves: true,
    });
  });

  it('of a fault no setting mends is said as untried', () => {
    // The band comes from the site's theme or toolbar code, so the advice is a change on the site.
    // `tried: false` with a null result keeps it apart from a setting that was tried and did not
    // help.
    const band = fixOf('Toolbar band', { facts: { ...look.facts, toolbarBand: 32 } });

    expect(band).toEqual({
      text: expect.stringMatching(/^turn the toolbar off for readers/),
      tried: false,
      resolves: null,
    });
  });
});

describe("the site address on the app's own host", () => {
  /** The report's Site address line for a published site at `app`, or undefined without one. */
  function addressLine(app: string, changes: Partial<Look>): string | undefined {
    const said = reportText({
      host: new URL(app).hostname,
      placeholderHost: false,
      pages: [],
      ...page,
      start: app,
      hops: [{ url: app, status: 200 }],
      verdict: { kind: 'loads', url: app, status: 200 },
      look: { ...look, url: app, ...changes },
    });
    return said.split('\n').find((line) => line.startsWith('Site address:'));
  }

  // Not WordPress and not a local address: only the host itself makes these files the site's.
  it.each([
    [
      'files from the host in the clear',
      'https://shop.example/',
      refusedLook(['http://shop.example/a.css', 'http://shop.example/b.js']),
      "Site address: 2 of its stylesheets, scripts or images come from http://shop.example (the app's host, in the clear); the app uses https://shop.example.",
    ],
    [
      'files from the host on another port, the app on a port of its own',
      'https://shop.example:8443/',
      refusedLook(['http://shop.example:8080/a.css']),
      "Site address: 1 of its stylesheets, scripts or images come from http://shop.example:8080 (the app's host, in the clear); the app uses https://shop.example:8443.",
    ],
    [
      'links to the host in the clear',
      'https://shop.example/',
      { links: misaddressedLinks('http://shop.example', 3, 5) },
      "Site address: 3 of the page's 5 links go to http://shop.example (the app's host, in the clear); the app uses https://shop.example.",
    ],
    [
      'links to another host',
      'https://shop.example/',
      { links: misaddressedLinks('http://old.example', 3, 5) },
      "Site address: 3 of the page's 5 links go to http://old.example; the app uses https://shop.example.",
    ],
    [
      'files from a host under it, another site',
      'https://shop.example/',
      refusedLook(['http://cdn.shop.example/a.css', 'http://cdn.shop.example/b.js']),
      undefined,
    ],
    [
      'files from a host it ends, another site',
      'https://shop.example/',
      refusedLook(['http://myshop.example/a.css', 'http://myshop.example/b.js']),
      undefined,
    ],
  ])('names %s', (_, app, changes, line) => {
    // The whole line is compared, and undefined means that no such finding may exist. The host has
    // to match exactly, with the port left aside: shop.example:8080 is the site's, but
    // cdn.shop.example is not, nor is myshop.example, which merely ends in the same letters.
    expect(addressLine(app, changes)).toBe(line);
  });
});

describe('a setting tried that leaves part of its finding failing', () => {
  // The assertion mark states that the finding exists. If the topic is not reported, the test
  // stops with an error when it reads the result.
  const findingOf = (topic: string, changes: Partial<Look>) =>
    pageFindings({ ...page, look: { ...look, ...changes } }, '127.0.0.1').look.find(
      (each) => each.topic === topic,
    )!;

  // In both rows the setting helps with one part only. It hands over the two tel: links and leaves
  // whatsapp:, and it lets in cdn.example.net but leaves the two requests to the private address.
  it.each([
    [
      'links: a whatsapp: link beside the tel: links the setting hands over',
      'Links',
      {
        links: checkLinks(
          ['tel:+15551234', 'tel:+15559876', 'whatsapp://send?text=hi'],
          linkRule,
          [],
        ),
      },
      '; tried here, it leaves 1 link failing: whatsapp://send?text=hi.',
    ],
    [
      'requests: a private address beside a host the setting lets in',
      'Requests',
      refusedLook([
        'http://cdn.example.net/a.png',
        'http://192.168.1.20/b.png',
        'http://192.168.1.20/c.png',
      ]),
      '; tried here, it leaves 2 requests refused: http://192.168.1.20/b.png, http://192.168.1.20/c.png.',
    ],
  ])('says what is left in the last fix line, %s', (_, topic, changes, clause) => {
    const found = findingOf(topic, changes);

    const fixes = found.lines.filter((line) => /^\s*Fix( for .*)?: /.test(line));
    // The clause holds dots and a question mark, so these are escaped before it becomes a pattern.
    // The `$` at the end makes it close the last fix line.
    expect(fixes.at(-1)).toMatch(new RegExp(`${clause.replace(/[.?*+()[\]]/g, '\\$&')}$`));
    // The trial is made with all the suggested settings together, so what is left is said once,
    // after the last of them.
    expect(fixes.slice(0, -1).join('\n')).not.toContain('tried here, it leaves');
    // The JSON's fix is the text as said, and the trial: nothing more.
    expect(found.fix).toEqual({
      text: expect.stringContaining(clause),
      tried: true,
      resolves: false,
    });
  });

  it('says nothing is left when the settings resolve the whole finding', () => {
    const found = findingOf('Links', { links: checkLinks(['tel:+15551234'], linkRule, []) });

    expect(found.lines.join('\n')).not.toContain('it leaves');
    expect(found.fix).toMatchObject({ tried: true, resolves: true });
  });

  it("tries inset for the status bar's icons on the theme's own bar colours, and names only that", () => {
    // The dark scheme is readable as it is and only the light one fails, so a finding arises from
    // one bad scheme.
    const found = findingOf('Status bar icons', {
      statusBarIcons: [
        { colorScheme: 'light', icons: '#1f1f1f', median: 1.2, lowShare: 1, readable: false },
        { colorScheme: 'dark', icons: '#ffffff', median: 21, lowShare: 0, readable: true },
      ],
    });

    // The theme's background behind the bar, whatever the owner's brand made it.
    const holds = (['light', 'dark'] as const).every(
      (scheme) => contrastRatio(barIconColour[scheme], stripColour(scheme)) >= 3,
    );
    // The trial takes place either way, so `tried` is true even when the text says that no known
    // setting resolves it.
    expect(found.fix).toEqual({
      text: holds
        ? expect.stringMatching(/^run npm run setup -- --system-bars inset .*: tried here/)
        : expect.stringMatching(/^none the preview knows resolves it; /),
      tried: true,
      resolves: holds,
    });
    expect(found.lines.join('\n')).not.toMatch(/prefers-color-scheme/);
  });
});
