import { defaultSettings } from '../../config/owner-settings';
import type { Look } from './look';
import { phone } from './look';
import { type PageReport, type PreviewReport, reportText } from './report';

const start = 'http://127.0.0.1/';
const noLinks: Look['links'] = {
  total: 0,
  refused: { count: 0, examples: [], hosts: [] },
  otherSchemes: { count: 0, schemes: [], examples: [] },
};
const look: Look = {
  url: start,
  ownViewport: null,
  scriptErrors: {},
  adminToolbar: 'absent',
  contentWidth: phone.width / 0.8,
  screenWidth: phone.width / 0.8,
  refused: [],
  refusedHosts: [],
  links: noLinks,
  systemBars: {
    setup: { systemBars: 'overlay', navigationBar: 'gesture' },
    statusBar: { height: 24, covers: [] },
    navigationBar: { height: 24, covers: [] },
  },
  screenshots: [],
};
const page: PageReport = {
  start,
  hops: [{ url: start, status: 200 }],
  verdict: { kind: 'loads', url: start, status: 200 },
  showsPage: true,
  look,
};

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

const fix = (host: string) =>
  `use https://${host}/ addresses, or add ${host} to BRINTLE_CLEARTEXT_HOSTS if you trust it in the clear`;

describe('the report as text', () => {
  it('gives the screen in dp and the layout in CSS pixels', () => {
    const layout = phone.width / 0.8;

    const said = text({ contentWidth: 1100 });

    expect(said).toContain(
      `The look (a ${phone.width} dp screen, its layout ${layout} px wide at scale 0.8, touch,`,
    );
    expect(said).toContain(`Width: the page is 1100 px wide, its layout ${layout} px;`);
  });

  it('gives each refused host of the requests its fix', () => {
    const said = text({
      refused: ['http://1.gravatar.com/avatar/a', 'http://1.gravatar.com/avatar/b'],
      refusedHosts: [{ host: '1.gravatar.com', requests: 2, fix: fix('1.gravatar.com') }],
    });

    expect(said).toContain(
      '    Fix for 1.gravatar.com (2): Use https://1.gravatar.com/ addresses, or add 1.gravatar.com to BRINTLE_CLEARTEXT_HOSTS',
    );
  });

  it("sends requests to the host the site's own address names to that cause", () => {
    const said = text({
      refused: ['http://localhost:8090/style.css'],
      refusedHosts: [{ host: 'localhost', requests: 1, fix: fix('localhost') }],
      links: {
        ...noLinks,
        refused: { count: 2, examples: ['http://localhost:8090/'], hosts: [] },
        siteAddress: { origin: 'http://localhost:8090', links: 2 },
      },
    });

    expect(said).toContain(
      "    Fix for localhost (1): Set the site's own address to the host the app uses (see Links).",
    );
  });

  it.each([
    [
      'the site address named as the cause',
      { origin: 'http://localhost:8090', links: 4 },
      "Likely cause: 4 of them go to http://localhost:8090. The site's own address setting names that host; set it to the address the app uses, http://127.0.0.1 (for WordPress: Settings → General, Site Address (URL)).",
    ],
    ['a fix for each host', undefined, `Fix for localhost (4): ${fix('localhost')}.`],
  ])('tells of links that fail, with %s', (_, siteAddress, advice) => {
    const said = text({
      links: {
        total: 7,
        refused: {
          count: 4,
          examples: ['http://localhost:8090/'],
          hosts: [{ host: 'localhost', links: 4, fix: fix('localhost') }],
        },
        otherSchemes: { count: 2, schemes: ['tel:', 'mailto:'], examples: ['tel:1', 'mailto:a@b'] },
        ...(siteAddress && { siteAddress }),
      },
    });

    expect(said).toContain(
      "Links: 6 of the page's 7 would fail on a tap, and the app would show the start page instead:",
    );
    expect(said).toContain(
      '4 plain HTTP to a host the app refuses, such as http://localhost:8090/',
    );
    expect(said).toContain(advice);
    expect(said).toContain('2 to schemes the web view cannot open (tel:, mailto:), such as tel:1');
  });

  it('names the scheme of the address setting when the links go to the site in the clear', () => {
    const secure = 'https://127.0.0.1/';
    const said = text(
      {
        links: {
          ...noLinks,
          total: 2,
          refused: { count: 2, examples: ['http://127.0.0.1/a'], hosts: [] },
          siteAddress: { origin: 'http://127.0.0.1', links: 2 },
        },
      },
      { start: secure },
    );

    expect(said).toContain(
      `The site's own address setting names that address; set it to the address the app uses, ${new URL(secure).origin} (for WordPress`,
    );
  });

  it('names what lies under the bars, and the setting that keeps the page clear of them', () => {
    const said = text({
      systemBars: {
        setup: { systemBars: 'overlay', navigationBar: 'buttons' },
        statusBar: {
          height: 24,
          covers: [{ element: 'header.site-header', position: 'fixed', covered: 30, height: 60 }],
        },
        navigationBar: {
          height: 48,
          covers: [{ element: 'div.cookies', position: 'fixed', covered: 50, height: 50 }],
        },
      },
    });

    expect(said).toContain('the three-button bar drawn');
    expect(said).toContain('the status bar covers the top 30 px of the screen (24 dp)');
    expect(said).toContain('the navigation bar the bottom 60 px (48 dp)');
    expect(said).toContain('Under the status bar: header.site-header (fixed, 30 of its 60 px).');
    expect(said).toContain('Under the navigation bar: div.cookies (fixed, all of its 50 px).');
    expect(said).toContain('Set BRINTLE_SYSTEM_BARS=inset');
  });

  it('says that nothing lies under a bar with inset', () => {
    const said = text({
      systemBars: { ...look.systemBars, setup: { systemBars: 'inset', navigationBar: 'gesture' } },
    });

    expect(said).toContain(
      `inset: the app lays the page out clear of both, on ${phone.width}x${phone.height - 48} dp; the gesture bar drawn): nothing of the page lies under a bar.`,
    );
    expect(said).not.toContain('Under the');
  });

  it('names the placeholder host first, the HTTPS start, and each further page', () => {
    const host = defaultSettings.siteHost;
    const about = `http://${host}/about`;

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

    expect(said.split('\n')[0]).toBe(
      `${host} is the placeholder host: set BRINTLE_SITE_HOST or siteHost in config/settings.ts.`,
    );
    expect(said).toContain(
      `HTTPS: the site answers on https://${host}/ (asked once, it loads a page). Start there (BRINTLE_SITE_SCHEME=https), so that no request goes in the clear.`,
    );
    // Before the look: it is a matter of the chain.
    expect(said.indexOf('HTTPS: ')).toBeLessThan(said.indexOf('The look ('));
    expect(said).toContain(`Page ${about}\n\nRedirect chain:`);
    expect(said).toContain(`The page answers with an error: ${about}, status 404.`);
  });
});
