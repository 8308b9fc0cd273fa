import { defaultSettings, resolveSettings, SettingError, settingVariables } from './owner-settings';

// 253 characters in labels of 63 at most.
const longestHost =
  ['a', 'b', 'c'].map((letter) => letter.repeat(63)).join('.') + `.${'d'.repeat(61)}`;

describe('the owner settings', () => {
  it('are the defaults when nothing is set, and each default is a value its check takes', () => {
    expect(resolveSettings({}, {})).toEqual(defaultSettings);
    const asVariables = Object.fromEntries(
      Object.entries(defaultSettings)
        .filter(([, value]) => value !== undefined)
        .map(([key, value]) => [
          settingVariables[key as keyof typeof settingVariables],
          Array.isArray(value) ? value.join(',') : String(value),
        ]),
    );
    expect(resolveSettings(asVariables, {})).toEqual(defaultSettings);
  });

  it('leave the app unlinked to an EAS project until one is set', () => {
    expect(defaultSettings).toMatchObject({ easProjectId: undefined, expoOwner: undefined });
  });

  it('take the environment over the settings file, and the file over the defaults', () => {
    const settings = resolveSettings(
      { BRINTLE_SITE_HOST: 'env.example.org', BRINTLE_VERSION_CODE: '7' },
      { siteHost: 'file.example.org', appName: 'Hilltop Bakery', cleartextHosts: ['a.test'] },
    );
    expect(settings).toMatchObject({
      siteHost: 'env.example.org',
      versionCode: 7,
      appName: 'Hilltop Bakery',
      cleartextHosts: ['a.test'],
      androidPackage: defaultSettings.androidPackage,
    });
  });

  it.each([
    ['BRINTLE_APP_NAME', 'Hilltop Bakery', { appName: 'Hilltop Bakery' }],
    ['BRINTLE_APP_NAME', "Ann & Bob's", { appName: "Ann & Bob's" }],
    ['BRINTLE_ANDROID_PACKAGE', 'com.hilltop.bakery', { androidPackage: 'com.hilltop.bakery' }],
    ['BRINTLE_ANDROID_PACKAGE', 'org.a_b.C9', { androidPackage: 'org.a_b.C9' }],
    ['BRINTLE_VERSION', '2', { version: '2' }],
    ['BRINTLE_VERSION', '1.10.3', { version: '1.10.3' }],
    ['BRINTLE_VERSION_CODE', '2100000000', { versionCode: 2100000000 }],
    ['BRINTLE_SITE_HOST', 'Blog.Example.org', { siteHost: 'blog.example.org' }],
    ['BRINTLE_SITE_HOST', 'localhost', { siteHost: 'localhost' }],
    ['BRINTLE_SITE_HOST', 'xn--bcher-kva.example', { siteHost: 'xn--bcher-kva.example' }],
    ['BRINTLE_SITE_HOST', '127.0.0.1', { siteHost: '127.0.0.1' }],
    ['BRINTLE_SITE_HOST', '255.255.0.9', { siteHost: '255.255.0.9' }],
    ['BRINTLE_SITE_HOST', '0x7f.example', { siteHost: '0x7f.example' }],
    ['BRINTLE_SITE_SCHEME', 'https', { siteScheme: 'https' }],
    ['BRINTLE_CLEARTEXT_HOSTS', '', { cleartextHosts: [] }],
    [
      'BRINTLE_CLEARTEXT_HOSTS',
      '1.gravatar.com, CDN.example.net,1.gravatar.com',
      { cleartextHosts: ['1.gravatar.com', 'cdn.example.net'] },
    ],
    ['BRINTLE_LINK_HOSTS', 'example.org', { linkHosts: ['example.org'] }],
    ['BRINTLE_SYSTEM_BARS', 'inset', { systemBars: 'inset' }],
    ['BRINTLE_PHONE_APP_SCHEMES', '', { phoneAppSchemes: [] }],
    [
      'BRINTLE_PHONE_APP_SCHEMES',
      'geo, tel,mailto,sms,tel',
      { phoneAppSchemes: ['geo', 'tel', 'mailto', 'sms'] },
    ],
    ['BRINTLE_APP_NAME', 'Café ☕ עברית', { appName: 'Café ☕ עברית' }],
    ['BRINTLE_APP_NAME', "Bakery$1;['a'].execute()$'", { appName: "Bakery$1;['a'].execute()$'" }],
    [
      'BRINTLE_EAS_PROJECT_ID',
      '0F1E2D3C-4B5A-6978-8695-A4B3C2D1E0F9',
      { easProjectId: '0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9' },
    ],
    ['BRINTLE_EAS_PROJECT_ID', '', { easProjectId: undefined }],
    ['BRINTLE_EXPO_OWNER', 'hilltop', { expoOwner: 'hilltop' }],
    ['BRINTLE_EXPO_OWNER', 'Hill_top-bakery.co', { expoOwner: 'Hill_top-bakery.co' }],
    ['BRINTLE_EXPO_OWNER', '', { expoOwner: undefined }],
    ['BRINTLE_EXPO_OWNER', 'a'.repeat(128), { expoOwner: 'a'.repeat(128) }],
    // The longest label, and the longest name.
    ['BRINTLE_SITE_HOST', `${'a'.repeat(63)}.com`, { siteHost: `${'a'.repeat(63)}.com` }],
    ['BRINTLE_SITE_HOST', longestHost, { siteHost: longestHost }],
  ])('take %s=%p', (variable, value, expected) => {
    expect(resolveSettings({ [variable]: value }, {})).toMatchObject(expected);
  });

  it.each([
    ['BRINTLE_APP_NAME', '', 'is empty'],
    ['BRINTLE_APP_NAME', ' Bakery', 'starts or ends with white space'],
    ['BRINTLE_APP_NAME', 'Two\nlines', 'holds U+000A, a line break, control or text-direction'],
    ['BRINTLE_APP_NAME', 'Tab\there', 'holds U+0009'],
    ['BRINTLE_ANDROID_PACKAGE', 'bakery', 'has no dot'],
    ['BRINTLE_ANDROID_PACKAGE', 'com.9lives', 'has the part "9lives", but each part starts'],
    ['BRINTLE_ANDROID_PACKAGE', 'com.hill-top', 'has the part "hill-top"'],
    ['BRINTLE_ANDROID_PACKAGE', 'com..app', 'has the part ""'],
    ['BRINTLE_ANDROID_PACKAGE', 'com.new.app', 'has the part "new", a reserved word of Java'],
    ['BRINTLE_VERSION', 'v1.0', 'is not numbers joined by dots'],
    ['BRINTLE_VERSION', '1.0.0.0', 'is not numbers joined by dots'],
    ['BRINTLE_VERSION_CODE', '0', 'is not a whole number from 1 to 2100000000'],
    ['BRINTLE_VERSION_CODE', '1.5', 'is not a whole number'],
    ['BRINTLE_VERSION_CODE', '2100000001', 'is not a whole number'],
    ['BRINTLE_SITE_SCHEME', 'HTTPS', 'is neither "http" nor "https"'],
    ['BRINTLE_SYSTEM_BARS', 'hidden', 'is neither "overlay" nor "inset"'],
    ['BRINTLE_CLEARTEXT_HOSTS', 'a.test,', 'holds "", not a bare host name: it is empty'],
    ['BRINTLE_LINK_HOSTS', 'a.test, http://b.test', 'holds "http://b.test", not a bare host'],
    ['BRINTLE_PHONE_APP_SCHEMES', 'tel,intent', 'holds "intent", not one of the four'],
    ['BRINTLE_PHONE_APP_SCHEMES', 'tel:', 'holds "tel:", not one of the four'],
    ['BRINTLE_PHONE_APP_SCHEMES', 'TEL', 'holds "TEL", not one of the four'],
    ['BRINTLE_PHONE_APP_SCHEMES', 'tel,,sms', 'holds "", not one of the four'],
    ['BRINTLE_PHONE_APP_SCHEMES', 'https', 'holds "https", not one of the four'],
    ['BRINTLE_EAS_PROJECT_ID', '0f1e2d3c4b5a69788695a4b3c2d1e0f9', 'is not a UUID'],
    ['BRINTLE_EAS_PROJECT_ID', '@hilltop/com-hilltop-bakery', 'is not a UUID'],
    ['BRINTLE_EXPO_OWNER', '@hilltop', 'is not an account name'],
    ['BRINTLE_EXPO_OWNER', "hilltop'; touch x", 'is not an account name'],
    ['BRINTLE_EXPO_OWNER', 'a'.repeat(129), 'is not an account name'],
  ])('refuse %s=%p: %s', (variable, value, problem) => {
    const resolve = () => resolveSettings({ [variable]: value }, {});
    expect(resolve).toThrow(SettingError);
    expect(resolve).toThrow(`${variable} is ${JSON.stringify(value)}, which ${problem}`);
  });

  it.each([
    ['', 'it is empty'],
    [' example.com', 'it contains white space'],
    ['exa mple.com', 'it contains white space'],
    ['http://example.com', 'it has a scheme'],
    ['example.com/', 'it has a path, query or fragment'],
    ['example.com?page=1', 'it has a path, query or fragment'],
    ['example.com#top', 'it has a path, query or fragment'],
    ['example.com:8080', 'it has a port'],
    ['example.com:', 'it has a port'],
    ['[::1]', 'it has a colon'],
    ['http:example.com', 'it has a colon'],
    ['me@example.com', 'it has user information'],
    ['example..com', 'it has an empty label'],
    ['example.com.', 'it has an empty label'],
    ['-example.com', 'its label "-example"'],
    ['exa_mple.com', 'its label "exa_mple"'],
    [`${'a'.repeat(64)}.com`, `its label "${'a'.repeat(64)}"`],
    [`${longestHost}a`, 'it is longer than 253 characters'],
    [
      'bücher.example',
      'it has letters outside ASCII; give the name in its xn-- form, "xn--bcher-kva.example"',
    ],
    // An address parser refuses these, or reads them as another host.
    ['links.127.0.0.1', 'it ends in the number "1", as only an IPv4 address'],
    ['shop.2024', 'it ends in the number "2024"'],
    ['example.0x1f', 'it ends in the number "0x1f"'],
    ['127.1', 'it ends in the number "1"'],
    ['127.0.0.01', 'it ends in the number "01"'],
    ['256.0.0.1', 'it ends in the number "1"'],
    ['1.2.3.4.5', 'it ends in the number "5"'],
  ])('refuse the site host %p: %s', (host, problem) => {
    const resolve = () => resolveSettings({ BRINTLE_SITE_HOST: host }, {});
    expect(resolve).toThrow(`is not a bare host name: ${problem}`);
    expect(resolve).toThrow(
      'A valid value is a bare host name such as "www.example.com": no scheme, path, port or query.',
    );
  });

  it('name the settings file when the bad value is there', () => {
    expect(() => resolveSettings({}, { versionCode: 0 })).toThrow(
      'versionCode in config/settings.ts is "0", which is not a whole number',
    );
    // A list in the file is shown and described as a list, not as the variable's text.
    const list = () => resolveSettings({}, { cleartextHosts: ['ok.test', 'bad host'] });
    expect(list).toThrow(
      'cleartextHosts in config/settings.ts is ["ok.test","bad host"], which holds "bad host"',
    );
    expect(list).toThrow(/A valid value is a list of bare host names/);
    expect(() => resolveSettings({}, { phoneAppSchemes: ['tel', 'whatsapp'] as never })).toThrow(
      'phoneAppSchemes in config/settings.ts is ["tel","whatsapp"], which holds "whatsapp", not one of the four. A valid value is a list of "tel"',
    );
    expect(() => resolveSettings({ BRINTLE_CLEARTEXT_HOSTS: 'ok.test,bad host' }, {})).toThrow(
      /is "ok.test,bad host", which holds "bad host".* a comma-separated list/,
    );
  });

  // Characters that would turn the name around, break it in two or end it where it is written.
  it.each([
    ['U+202E', '\u202e'],
    ['U+202A', '\u202a'],
    ['U+2066', '\u2066'],
    ['U+200F', '\u200f'],
    ['U+2028', '\u2028'],
    ['U+2029', '\u2029'],
    ['U+0085', '\u0085'],
    ['U+0000', '\u0000'],
    ['U+007F', '\u007f'],
  ])('refuse an app name holding %s, and show it escaped', (code, char) => {
    for (const name of [`Bakery${char}yrekab`, `${char}Bakery`]) {
      const resolve = () => resolveSettings({ BRINTLE_APP_NAME: name }, {});
      expect(resolve).toThrow(`which holds ${code}, a line break, control or text-direction`);
      expect(resolve).toThrow(/^[\x20-\x7e]+$/);
    }
  });

  it.each([
    ['BRINTLE_APP_NAME', 'Two\nlines'],
    ['BRINTLE_ANDROID_PACKAGE', 'com.9lives'],
    ['BRINTLE_SITE_HOST', 'a b'],
    ['BRINTLE_CLEARTEXT_HOSTS', 'a.test,b test'],
    ['BRINTLE_LINK_HOSTS', 'http://b.test'],
    ['BRINTLE_PHONE_APP_SCHEMES', 'tel,javascript'],
    ['BRINTLE_VERSION_CODE', '0'],
    ['BRINTLE_EAS_PROJECT_ID', 'x'],
    ['BRINTLE_EXPO_OWNER', '@x'],
  ])('say what is wrong with %s in one line, each part once', (variable, value) => {
    let message = '';
    try {
      resolveSettings({ [variable]: value }, {});
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(new RegExp(`^${variable} is [^\n]+\.$`));
    expect(message.split('A valid value is')).toHaveLength(2);
    expect(message.split(/\bwhich\b/)).toHaveLength(2);
  });
});
