/*
 * Feeds HTML, manifest and REST index text to the readers and checks the facts they draw from it,
 * without a browser or network. The pages mix wanted tags with ones that must not count: commented
 * out, written by a script or of another scheme. The icons from the three readers are then merged
 * by iconOrder, as they share one candidate shape. Last come large malformed pages, where only the
 * time taken matters.
 */
import { iconOrder, readManifest, readPage, readPageNeeds, readRestIndex } from './site-page';

describe('the start page', () => {
  // The base tag moves relative addresses under /shop/, so about becomes /shop/about, while
  // /apple.png stays at the root. The dark theme colour comes first on purpose: taking simply the
  // first one would give #000000.
  const html = `<!doctype html><html><head>
    <base href="/shop/">
    <title>  Hilltop &amp; Sons &#8211;
      Bread </title>
    <meta property="og:site_name" content="Hilltop &amp; Sons">
    <meta name="theme-color" content="#000000" media="(prefers-color-scheme: dark)">
    <meta name="theme-color" content="#1e6b52">
    <link rel="manifest" href="app.webmanifest">
    <link rel="apple-touch-icon" sizes="180x180" href="/apple.png">
    <link rel="shortcut icon" href='/fav.png' sizes="16x16 32x32">
    <meta name="msapplication-TileImage" content="/tile-270.png">
    <link rel="https://api.w.org/" href="https://example.org/wp-json/">
    <!-- <link rel="icon" href="/commented.png"> -->
    <script>document.write('<a href="/scripted">')</script>
    </head><body>
    <nav><a href="about">About</a></nav><a href="https://www.example.org/">Home</a>
    <a href="javascript:void 0">No</a><a href="tel:1">Call</a>
    </body></html>`;

  it('says its name, colour, manifest, icons and links, resolved', () => {
    const facts = readPage(html, 'https://example.org/');

    // Icons come in reading order, not in order of preference: meta tags, then link tags, then the
    // /favicon.ico that is added to every page. The sizes 16x16 32x32 count as 32. The javascript:
    // and tel: links are dropped, and the nav link is in both lists.
    expect(facts).toEqual({
      title: 'Hilltop & Sons – Bread',
      siteName: 'Hilltop & Sons',
      themeColor: '#1e6b52',
      manifestUrl: 'https://example.org/shop/app.webmanifest',
      restIndexUrl: 'https://example.org/wp-json/',
      icons: [
        { url: 'https://example.org/tile-270.png', declared: 0, maskable: false, from: 'tile' },
        {
          url: 'https://example.org/apple.png',
          declared: 180,
          maskable: false,
          from: 'apple-touch-icon',
        },
        { url: 'https://example.org/fav.png', declared: 32, maskable: false, from: 'icon' },
        {
          url: 'https://example.org/favicon.ico',
          declared: 0,
          maskable: false,
          from: 'favicon.ico',
        },
      ],
      links: ['https://example.org/shop/about', 'https://www.example.org/'],
      navLinks: ['https://example.org/shop/about'],
    });
  });

  it("of a further page gives its phone links and the files it asks over plain HTTP, not its scripts' text", () => {
    const needs = readPageNeeds(
      `<a href=" geo:51.5,-0.1">Map</a><a href="TEL:+1 555">Call</a><a href="/visit">Visit</a>
      <img src="http://photos.test/a.jpg"><img src="https://secure.test/b.jpg"><img src="c.jpg">
      <link rel="stylesheet" href="http://fonts.test/css"><link rel="canonical" href="http://x.test/">
      <script src="http://js.test/a.js">document.write('<img src="http://written.test/">')</script>
      <!-- <img src="http://commented.test/"> -->`,
      'http://example.org/visit-us/',
    );

    // c.jpg is listed because it resolves against a page that is itself plain HTTP. A script's src
    // counts though its text does not, and a canonical link is left out as it is no stylesheet.
    // Phone links lose outer spaces but keep their case.
    expect(needs).toEqual({
      phoneLinks: ['geo:51.5,-0.1', 'TEL:+1 555'],
      plainRequests: [
        'http://photos.test/a.jpg',
        'http://example.org/visit-us/c.jpg',
        'http://js.test/a.js',
        'http://fonts.test/css',
      ],
    });
  });

  it('says nothing of what it does not have', () => {
    expect(readPage('<p>Hello', 'http://example.org/')).toEqual({
      icons: [expect.objectContaining({ from: 'favicon.ico' })],
      links: [],
      navLinks: [],
    });
  });
});

describe('the manifest', () => {
  it('gives its names, colour and icons, and the icons to try in order', () => {
    // The javascript: icon declares the largest size, so it would lead the manifest's icons if its
    // scheme were not refused. Relative sources resolve against the manifest's address, which puts
    // small.png under /app/.
    const manifest = readManifest(
      JSON.stringify({
        short_name: ' Hilltop ',
        name: 'Hilltop Bakery',
        theme_color: '#1e6b52',
        icons: [
          { src: 'small.png', sizes: '48x48' },
          { src: '/large.png', sizes: '192x192 512x512' },
          { src: 'mask.png', sizes: '192x192', purpose: 'any maskable' },
          { src: 'javascript:alert(1)', sizes: '1024x1024' },
          'not an icon',
        ],
      }),
      'https://example.org/app/manifest.json',
    );

    expect(manifest).toMatchObject({
      shortName: 'Hilltop',
      name: 'Hilltop Bakery',
      themeColor: '#1e6b52',
    });
    // This icon declares no size and counts as 0, so it sorts behind small.png with its 48.
    const page = readPage(
      '<link rel="apple-touch-icon" href="/apple.png">',
      'https://example.org/',
    );
    // Its declared size is 0 too; it leads by its source alone, which is compared before size.
    const rest = readRestIndex(
      JSON.stringify({ name: 'Hilltop', site_icon_url: 'https://example.org/icon-512.png' }),
      'https://example.org/wp-json/',
    );
    // The REST index's first, then by the size each declares, favicon.ico last.
    expect(iconOrder([...page.icons, ...manifest.icons, rest!]).map((icon) => icon.url)).toEqual([
      'https://example.org/icon-512.png',
      'https://example.org/large.png',
      'https://example.org/app/mask.png',
      'https://example.org/app/small.png',
      'https://example.org/apple.png',
      'https://example.org/favicon.ico',
    ]);
  });

  // The text null is valid JSON, and typeof calls it an object, so it needs its own check.
  it.each(['not json', 'null', '{"site_icon_url": 5}', '{"site_icon_url": "javascript:x"}'])(
    'of a REST index of %j gives no icon',
    (json) => {
      expect(readRestIndex(json, 'https://example.org/wp-json/')).toBeUndefined();
    },
  );

  // An array passes the object check but has none of the fields, and icons that are not a list are
  // read as an empty one.
  it.each(['not json', '[]', 'null', '{"icons": "none"}'])('of %j gives nothing', (json) => {
    expect(readManifest(json, 'https://example.org/m.json')).toMatchObject({ icons: [] });
  });
});

describe('a hostile page', () => {
  // Each piece opens something that never closes. Searching again from every opener would take
  // quadratic time; instead an unclosed comment or script swallows the rest at once, and a tag's
  // match stops at the next <.
  it.each([
    ['unclosed comments', '<!--'],
    ['unclosed scripts', '<script>'],
    ['unclosed tags', '<a href=x '],
    ['unclosed titles', '<title>'],
    ['tags without an end', '<link rel=icon href="'],
  ])('of 2 MB of %s is read at once', (_, piece) => {
    // Rounded up to reach the full 2 MB: the 7 characters of <title> are repeated 299594 times.
    const html = piece.repeat(Math.ceil((2 * 1024 * 1024) / piece.length));
    const started = Date.now();

    readPage(html, 'https://example.org/');

    // A backtracking read of 2 MB takes hours; this, well under a second on an idle machine.
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
