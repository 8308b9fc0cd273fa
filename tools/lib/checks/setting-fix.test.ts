/*
 * Pins the exact wording of fixes that name a setting: a setup command or the settings file, then
 * the matching environment variable. Strings are compared whole, so a changed flag, prefix or
 * quoting fails here.
 */
import { ownerSettings } from '../../../config/owner-settings';
import { addToSetting, setList, setSetting, setSettingTo } from './setting-fix';

describe('a fix that changes a setting', () => {
  // The helpers run while this table is built, before any case starts, and each result also fills
  // `%s` in its case's title.
  it.each([
    [
      setSetting('systemBars', 'inset'),
      'run npm run setup -- --system-bars inset (or BRINTLE_SYSTEM_BARS=inset)',
    ],
    [
      setSetting('siteHost', 'www.example.net'),
      'run npm run setup -- --host www.example.net (or BRINTLE_SITE_HOST=www.example.net)',
    ],
    // A value a shell would split is quoted for it.
    [
      setSetting('appName', "Ann's shop"),
      `run npm run setup -- --name 'Ann'\\''s shop' (or BRINTLE_APP_NAME='Ann'\\''s shop')`,
    ],
    // Setup asks no question for it: the file is where it is set.
    [
      setSetting('versionCode', '3'),
      "set versionCode to '3' in config/settings.ts (or BRINTLE_VERSION_CODE=3)",
    ],
    [
      setSettingTo('siteHost', "your site's host"),
      "run npm run setup, which asks for it (or set BRINTLE_SITE_HOST to your site's host)",
    ],
    [
      setList('phoneAppSchemes', ['tel', 'geo']),
      'run npm run setup -- --phone-app tel,geo (or BRINTLE_PHONE_APP_SCHEMES=tel,geo)',
    ],
  ])('is the command that sets it: %s', (said, expected) => {
    expect(said).toBe(expected);
  });

  it('adding to a list gives the whole list, the hosts set now first', () => {
    // Read from the current settings, not written out, so the expectation holds whatever hosts are
    // configured.
    const now = ownerSettings().cleartextHosts;
    // A Set keeps first-seen order: with a.example set, this gives a.example,cdn.example.net; a
    // host already listed appears once, in its old place.
    const list = [...new Set([...now, 'cdn.example.net'])].join(',');

    expect(addToSetting('cleartextHosts', ['cdn.example.net'])).toBe(
      `run npm run setup -- --cleartext-host ${list} (or BRINTLE_CLEARTEXT_HOSTS=${list})`,
    );
  });
});
