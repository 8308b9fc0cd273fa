import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { defaultSettings, ownerSettings, resolveSettings } from '../../../config/owner-settings';
import { releaseSetup, statementLine } from './release-setup';

const scratch: string[] = [];
afterAll(() => {
  for (const folder of scratch.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const folder = () => {
  const made = mkdtempSync(path.join(tmpdir(), 'release-setup-'));
  scratch.push(made);
  return made;
};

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
      expect.stringMatching(/^EAS project: linked \(0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9[,)]/),
    );
    expect(lines.map(({ text }) => text)).toContainEqual(
      `Site: ${settings.siteScheme}://shop.example.net/, app "${settings.appName}", package ${settings.androidPackage}.`,
    );
  });
});

describe("the EAS project's line", () => {
  const id = '0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9';
  it.each([
    [
      'neither set',
      {},
      'todo',
      'EAS project: not linked, and no Expo account set; give yours to npm run setup -- --expo-owner NAME, then run npx eas-cli init and give the project ID it prints to npm run setup -- --eas-project-id ID (README.md, section 5).',
    ],
    [
      'the account only',
      { BRINTLE_EXPO_OWNER: 'hilltop' },
      'todo',
      'EAS project: not linked for the account hilltop; run npx eas-cli init and give the project ID it prints to npm run setup -- --eas-project-id ID (README.md, section 5).',
    ],
    [
      'the ID only',
      { BRINTLE_EAS_PROJECT_ID: id },
      'ok',
      `EAS project: linked (${id}), with no Expo account set: EAS takes the one you sign in with; for an organisation's project, give its name to npm run setup -- --expo-owner NAME.`,
    ],
    [
      'both',
      { BRINTLE_EXPO_OWNER: 'hilltop', BRINTLE_EAS_PROJECT_ID: id },
      'ok',
      `EAS project: linked (${id}, owner hilltop).`,
    ],
  ] as [string, Record<string, string>, string, string][])(
    'with %s, says what is missing',
    (_, env, level, text) => {
      const home = folder();
      const lines = releaseSetup({
        root: home,
        settings: resolveSettings(env, {}),
        env: { GRADLE_USER_HOME: home },
        listing: home,
      });
      expect(lines.filter((each) => each.text.startsWith('EAS project:'))).toEqual([
        { level, text },
      ]);
      // A linked project can sign a release; one not linked cannot, without an upload key.
      expect(lines.some((each) => each.text.startsWith('Nothing can sign a release yet'))).toBe(
        level !== 'ok',
      );
      // Only what is not set is asked for.
      if (env.BRINTLE_EXPO_OWNER !== undefined) expect(text).not.toMatch(/--expo-owner/);
      if (env.BRINTLE_EAS_PROJECT_ID !== undefined) expect(text).not.toMatch(/--eas-project-id/);
    },
  );
});
