/*
 * Checks the text and the list of missing parts that policyNotes makes from settings and a site
 * baseline. The cases build their expectations from the owner's current settings, so they hold for
 * another site or app name too, and variants are spread copies with the fields under test changed.
 * The baseline helper supplies a matching record, in which a case picks the faults per host.
 */
import { ownerSettings, resolveSettings } from '../../../config/owner-settings';
import type { SiteBaseline } from '../watch/baseline-file';
import { policyNotes } from './policy-notes';

const settings = ownerSettings();
// The statement file is checked over HTTPS only: a site in the clear has none to check.
const secure = { ...settings, siteScheme: 'https' as const };
/**
 * The same set policyNotes builds: the site's host first, and a link host that repeats it counted
 * once.
 */
const hosts = [...new Set([settings.siteHost, ...settings.linkHosts])];

/**
 * Meets every condition for claiming the site except the faults: the package matches, one key is
 * kept and each host has a statement. An empty array from the callback marks that host as good.
 */
const baseline = (faults: (host: string) => string[]): SiteBaseline => ({
  site: `${settings.siteScheme}://${settings.siteHost}/`,
  accepted: '2026-12-01',
  packageName: settings.androidPackage,
  fingerprints: ['AA:BB'],
  pages: [],
  statements: hosts.map((host) => ({ host, faults: faults(host) })),
});

describe("the notes for Play's review", () => {
  it("say what the app adds, with the owner's values as they are", () => {
    const { text } = policyNotes(settings, undefined);
    expect(text).toContain(
      `${settings.appName} (${settings.androidPackage}) is the Android app of ${settings.siteScheme}://${settings.siteHost}/`,
    );
    for (const host of hosts) expect(text).toContain(host);
    expect(text).toMatch(/kept out of Android's backups/);
    expect(text).toMatch(/from its cache when the phone is offline/);
    expect(text).toMatch(/launch screen stays up/);
  });

  // The name would come out changed if the text were HTML-escaped, or if it were inserted as a
  // replacement string, where $1 has a meaning of its own.
  it('name a name with signs and quotes exactly, and no more than the text it is', () => {
    const odd = resolveSettings(
      {},
      { appName: 'Tom & "Jerry" <b>$1</b>', siteHost: 'shop.example.net' },
    );
    expect(policyNotes(odd, undefined).text).toMatch(/^Tom & "Jerry" <b>\$1<\/b> \(/);
  });

  it("name the phone's apps only when the settings set them", () => {
    const withNone = { ...settings, phoneAppSchemes: [] };
    expect(policyNotes(withNone, undefined).text).not.toContain("the phone's own app");
    const withApps = { ...settings, phoneAppSchemes: ['tel', 'mailto'] as const };
    expect(policyNotes(withApps, undefined).text).toContain(
      "- Links to tel: and mailto: open the phone's own app for them.",
    );
  });

  // Both rows have a faultless baseline, so the scheme alone decides. Over http the ownership part
  // gives its reason before it looks at the baseline, and that reason is the single missing entry.
  it.each([
    ['https', true],
    ['http', false],
  ] as const)('over %s, promise links into the app: %s', (siteScheme, promised) => {
    const notes = policyNotes(
      { ...settings, siteScheme },
      { ...baseline(() => []), site: `${siteScheme}://${settings.siteHost}/` },
    );
    expect(notes.text.includes('- Links into the app:')).toBe(promised);
    expect(notes.text.includes('The site is ours.')).toBe(promised);
    expect(notes.missing).toEqual(
      promised ? [] : [expect.stringContaining('Android verifies only over HTTPS')],
    );
  });

  it("say the site is the owner's only when the statement file was checked good on every host", () => {
    const good = policyNotes(
      secure,
      baseline(() => []),
    );
    expect(good.missing).toEqual([]);
    expect(good.text).toContain('The site is ours.');
    expect(good.text).toContain('It was last checked on 2026-12-01.');
    for (const host of hosts)
      expect(good.text).toContain(`https://${host}/.well-known/assetlinks.json`);

    // One faulty host is enough to withhold the claim, even when the link hosts are good, and the
    // message names just the host at fault.
    const bad = policyNotes(
      secure,
      baseline((host) =>
        host === settings.siteHost ? ['It answers with status 404, not 200.'] : [],
      ),
    );
    expect(bad.text).not.toContain('The site is ours.');
    expect(bad.missing).toEqual([
      expect.stringContaining(`lets links open in the app on ${settings.siteHost}`),
    ]);

    // Keys and statements are good here, but they were checked for another package, so they prove
    // nothing about this app.
    const otherApp = { ...baseline(() => []), packageName: `${settings.androidPackage}.old` };
    expect(policyNotes(secure, otherApp).text).not.toContain('The site is ours.');

    const unchecked = policyNotes(secure, undefined);
    expect(unchecked.text).not.toContain('The site is ours.');
    expect(unchecked.missing).toEqual([
      expect.stringContaining('npm run watch -- --accept --cert-sha256'),
    ]);
  });
});
