import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { defaultSettings, ownerSettings, resolveSettings } from '../../../config/owner-settings';
import { encodePng } from '../images/png';
import { listingLine, releaseSetup, signingLine, statementLine } from './release-setup';

const scratch: string[] = [];
afterAll(() => {
  for (const folder of scratch.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const folder = () => {
  const made = mkdtempSync(path.join(tmpdir(), 'release-setup-'));
  scratch.push(made);
  return made;
};

const png = (width: number, height: number) =>
  encodePng({ width, height, data: new Uint8Array(width * height * 4).fill(255) });

describe('the upload key for builds on this machine', () => {
  const secret = 'hunter2-secret';
  // [what the properties file holds, the environment, level, what the line says]
  it.each([
    ['', {}, 'todo', /not set \(.*gradle\.properties names none\); EAS builds need none/],
    [
      'BRINTLE_UPLOAD_STORE_FILE=KEYSTORE\nBRINTLE_UPLOAD_KEY_ALIAS=upload\n',
      {},
      'fail',
      /^Upload key for builds on this machine: BRINTLE_UPLOAD_STORE_PASSWORD, BRINTLE_UPLOAD_KEY_PASSWORD not set;/,
    ],
    [
      'BRINTLE_UPLOAD_STORE_FILE=KEYSTORE\nBRINTLE_UPLOAD_KEY_ALIAS=upload\n',
      {
        ORG_GRADLE_PROJECT_BRINTLE_UPLOAD_STORE_PASSWORD: secret,
        ORG_GRADLE_PROJECT_BRINTLE_UPLOAD_KEY_PASSWORD: secret,
      },
      'ok',
      /^Upload key for builds on this machine: set, in .*upload\.keystore\.$/,
    ],
    [
      `BRINTLE_UPLOAD_STORE_FILE=MISSING\nBRINTLE_UPLOAD_KEY_ALIAS=upload\nBRINTLE_UPLOAD_STORE_PASSWORD=${secret}\nBRINTLE_UPLOAD_KEY_PASSWORD=${secret}\n`,
      {},
      'fail',
      /names .*gone\.keystore, which is not there\.$/,
    ],
  ] as const)('%j with %j is %s', (file, env, level, text) => {
    const home = folder();
    const keystore = path.join(home, 'upload.keystore');
    writeFileSync(keystore, 'key');
    const contents = file
      .replace('KEYSTORE', keystore)
      .replace('MISSING', path.join(home, 'gone.keystore'));
    writeFileSync(path.join(home, 'gradle.properties'), contents);
    const line = signingLine({ root: home, env: { GRADLE_USER_HOME: home, ...env } });
    expect(line.level).toBe(level);
    expect(line.text).toMatch(text);
    expect(line.text).not.toContain(secret);
  });
});

describe("the store listing's images", () => {
  it('are there when the icon, the feature graphic and two screenshots are, at their sizes', () => {
    const listing = folder();
    writeFileSync(path.join(listing, 'play-icon.png'), png(512, 512));
    writeFileSync(path.join(listing, 'feature-graphic.png'), png(1024, 500));
    writeFileSync(path.join(listing, 'phone-1-start-light.png'), png(9, 16));
    expect(listingLine(listing)).toEqual({
      level: 'todo',
      text: expect.stringContaining('1 phone screenshots, and Play wants 2 at least'),
    });
    writeFileSync(path.join(listing, 'phone-1-start-dark.png'), png(9, 16));
    expect(listingLine(listing).level).toBe('ok');

    writeFileSync(path.join(listing, 'feature-graphic.png'), png(512, 250));
    writeFileSync(path.join(listing, 'play-icon.png'), 'not a png');
    expect(listingLine(listing).text).toMatch(
      /play-icon\.png is missing; feature-graphic\.png is 512 × 250, not 1024 × 500; make them anew with npm run store-listing -- --out /,
    );
    expect(listingLine(path.join(listing, 'none')).text).toMatch(
      /^Store listing images: no folder /,
    );
  });
});

describe('the statement hosts', () => {
  const https = resolveSettings(
    {},
    { siteScheme: 'https', siteHost: 'shop.example.net', linkHosts: ['example.net'] },
  );
  it.each([
    [
      'an http site',
      { ...https, siteScheme: 'http' as const },
      undefined,
      'todo',
      /verifies links only over HTTPS/,
    ],
    [
      'no keys kept',
      https,
      undefined,
      'todo',
      /publish the statement file at https:\/\/shop\.example\.net\/\.well-known\/assetlinks\.json, https:\/\/example\.net\//,
    ],
    [
      'a key kept in the baseline',
      https,
      ['AA'],
      'ok',
      /checks .* for 1 signing key \(npm run watch\)/,
    ],
  ])('%s', (_, settings, fingerprints, level, text) => {
    const line = statementLine(settings, fingerprints);
    expect(line.level).toBe(level);
    expect(line.text).toMatch(text);
  });
});

describe("the owner's set-up", () => {
  const env = (home: string) => ({ GRADLE_USER_HOME: home });

  it('with nothing set: the placeholder host, and nothing that can sign a release', () => {
    const home = folder();
    const lines = releaseSetup({
      root: home,
      settings: defaultSettings,
      env: env(home),
      listing: home,
    });
    expect(lines.filter(({ level }) => level === 'fail').map(({ text }) => text)).toEqual([
      expect.stringMatching(/^Site: www\.example\.com is the placeholder host/),
      'Nothing can sign a release yet: link the EAS project, or set the upload key for builds on this machine.',
    ]);
  });

  it("with the EAS project linked, a release can be made; the owner's values are named as they are", () => {
    const home = folder();
    mkdirSync(path.join(home, 'listing'));
    const settings = {
      ...ownerSettings(),
      siteHost: 'shop.example.net',
      easProjectId: '0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9',
    };
    const lines = releaseSetup({ root: home, settings, env: env(home), listing: home });
    expect(lines.some(({ level }) => level === 'fail')).toBe(false);
    expect(lines.map(({ text }) => text)).toContainEqual(
      `EAS project: linked (0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9${settings.expoOwner === undefined ? '' : `, owner ${settings.expoOwner}`}).`,
    );
    expect(lines.map(({ text }) => text)).toContainEqual(
      `Site: ${settings.siteScheme}://shop.example.net/, app "${settings.appName}", package ${settings.androidPackage}.`,
    );
  });
});
