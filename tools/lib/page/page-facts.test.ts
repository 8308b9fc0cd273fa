/*
 * Checks which facts are read off a loaded page: its title, generator, WordPress paths, the band
 * left by a hidden toolbar, loaded files and sign-in addresses. Small pages are opened in a
 * browser at a phone's width, with requests to other hosts cut off, and the result is compared.
 * The last group needs no browser and gives addresses straight to the function that recognises the
 * sign-ins.
 */
import { pagesInBrowser } from '../../../test/browser/chromium';
import { pageFacts, refusingSignIns } from './page-facts';

// As WordPress writes a signed-in reader's page: its toolbar, and the margin kept for it.
const wordpress = `<!doctype html><html><head>
  <meta name="generator" content="WordPress 6.1.9"><title>Blog &amp; more</title>
  <link rel="stylesheet" href="/wp-includes/css/admin-bar.min.css">
  <style>#wpadminbar { display: none; }
  @media screen and (max-width: 782px) { html { margin-top: 46px !important; } }</style>
  </head><body><div id="wpadminbar">Toolbar</div><p>Post</p></body></html>`;

/**
 * `toolbar-shown` drops the rule that hides the toolbar but keeps the 46 pixel margin, so the two
 * pages differ in nothing else.
 */
const pages: Record<string, string> = {
  wordpress,
  'toolbar-shown': wordpress.replace('#wpadminbar { display: none; }', ''),
  'sign-in': `<!doctype html><html><head><title>Sign in</title>
    <script src="https://accounts.google.com/gsi/client" async></script></head><body>
    <a href="https://www.facebook.com/v18.0/dialog/oauth?client_id=1">Facebook</a>
    <form action="/login"></form></body></html>`,
  plain: '<!doctype html><html><head><title>Plain</title></head><body><p>Page</p></body></html>',
};

const onPage = pagesInBrowser(pages);

/**
 * At 450 pixels wide, the page's rule for screens up to 782 pixels applies and sets the margin.
 */
async function factsOf(name: string) {
  return onPage(name, { viewport: { width: 450, height: 800 } }, pageFacts, (context) =>
    // Nothing leaves the machine: the outside addresses are only read off the page.
    context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    ),
  );
}

describe("the page's facts", () => {
  it("read a WordPress page: its generator, its folders, and the hidden toolbar's band", async () => {
    const facts = await factsOf('wordpress');

    expect(facts.title).toBe('Blog & more');
    expect(facts.generator).toBe('WordPress 6.1.9');
    expect(facts.wordpressPaths).toBe(true);
    // The margin remains although the toolbar it was meant for is hidden.
    expect(facts.toolbarBand).toBe(46);
    expect(facts.loaded.map((each) => new URL(each.url).pathname)).toContain(
      '/wp-includes/css/admin-bar.min.css',
    );
  });

  it.each([
    ['a toolbar still shown', 'toolbar-shown'],
    ['no toolbar', 'plain'],
  ])('count no band with %s', async (_, name) => {
    const facts = await factsOf(name);

    // A visible toolbar fills its margin, so the 46 pixels are no empty band; the plain page has
    // no margin on its root.
    expect(facts.toolbarBand).toBe(0);
    expect(facts.signIns).toEqual([]);
  });

  it('find the sign-ins that refuse embedded web views among the scripts and links', async () => {
    const facts = await factsOf('sign-in');

    // Facebook comes first although Google's script stands earlier in the page, so the list does
    // not follow the page's order. The script is found though its request was aborted, and the
    // form to the site's own `/login` is not counted.
    expect(facts.signIns).toEqual([
      {
        provider: 'Facebook',
        url: 'https://www.facebook.com/v18.0/dialog/oauth?client_id=1',
      },
      { provider: 'Google', url: 'https://accounts.google.com/gsi/client' },
    ]);
    expect(facts.generator).toBeNull();
    expect(facts.wordpressPaths).toBe(false);
  });
});

describe('a sign-in that refuses embedded web views', () => {
  // Host and path must both fit. `/login/` and `/login.php` count but `/loginpage` does not, and a
  // known host name inside a path or a longer host name does not count either. Text that is no
  // address must give nothing and not throw.
  it.each([
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1', 'Google'],
    ['https://accounts.google.com/o/oauth2/auth', 'Google'],
    ['https://accounts.google.com/gsi/client', 'Google'],
    ['https://www.facebook.com/login.php?next=x', 'Facebook'],
    ['https://www.facebook.com/login/', 'Facebook'],
    ['https://www.facebook.com/dialog/oauth?client_id=1', 'Facebook'],
    ['https://m.facebook.com/v2.9/dialog/oauth', 'Facebook'],
    ['https://accounts.google.com/ServiceLogin', undefined],
    ['https://www.facebook.com/brintle', undefined],
    ['https://www.facebook.com/loginpage', undefined],
    ['https://evil.test/accounts.google.com/o/oauth2', undefined],
    ['https://accounts.google.com.evil.test/o/oauth2', undefined],
    ['https://notaccounts.google.com/o/oauth2', undefined],
    ['not an address', undefined],
  ])('is found in %s: %p', (url, provider) => {
    // An empty result has no first entry, so undefined stands for no sign-in found.
    expect(refusingSignIns([url]).map((each) => each.provider)[0]).toBe(provider);
  });
});
