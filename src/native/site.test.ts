import Constants from 'expo-constants';

import { ownerSettings, runtimeSettings } from '../../config/owner-settings';
import { site, startAddress } from './site';

let embedded: jest.ReplaceProperty<typeof Constants.expoConfig> | undefined;
afterEach(() => embedded?.restore());

function embed(extra: Record<string, unknown>) {
  embedded = jest.replaceProperty(Constants, 'expoConfig', { ...Constants.expoConfig!, extra });
}

describe('the site the build embeds', () => {
  it.each([
    [
      'https, link hosts, inset',
      {
        BRINTLE_SITE_HOST: 'shop.example.org',
        BRINTLE_SITE_SCHEME: 'https',
        BRINTLE_LINK_HOSTS: 'example.org,m.example.org',
        BRINTLE_SYSTEM_BARS: 'inset',
        BRINTLE_PHONE_APP_SCHEMES: 'tel,geo',
      },
      {
        host: 'shop.example.org',
        scheme: 'https',
        linkHosts: ['example.org', 'm.example.org'],
        systemBars: 'inset',
        phoneAppSchemes: ['tel', 'geo'],
      },
      'https://shop.example.org/',
    ],
    [
      'http, no link hosts, overlay',
      {
        BRINTLE_SITE_HOST: 'blog.example.net',
        BRINTLE_SITE_SCHEME: 'http',
        BRINTLE_LINK_HOSTS: '',
        BRINTLE_SYSTEM_BARS: 'overlay',
        BRINTLE_PHONE_APP_SCHEMES: '',
      },
      {
        host: 'blog.example.net',
        scheme: 'http',
        linkHosts: [],
        systemBars: 'overlay',
        phoneAppSchemes: [],
      },
      'http://blog.example.net/',
    ],
  ])('is the one the owner set: %s', (_, env, expected, start) => {
    embed(runtimeSettings(ownerSettings({ ...process.env, ...env })));

    expect(site()).toEqual(expected);
    expect(startAddress()).toBe(start);
  });

  it('takes what a build left out as the defaults: http, no link hosts, overlay, no phone apps', () => {
    embed({ siteHost: 'a.example.org' });

    expect(site()).toEqual({
      host: 'a.example.org',
      scheme: 'http',
      linkHosts: [],
      systemBars: 'overlay',
      phoneAppSchemes: [],
    });
  });

  it.each([{}, { siteHost: '' }, { siteHost: 7 }])(
    'stops the app, naming the setting, without a host: %p',
    (extra) => {
      embed(extra);

      expect(() => site()).toThrow(/siteHost/);
    },
  );
});
