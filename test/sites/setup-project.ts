// A project folder for the setup's tests: the files setup reads and writes, as the project ships
// them, with nothing set. In the temporary folder; the caller removes it.
import { copyFile, mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { stockIconMarker } from '../../tools/lib/images/site-icon';

const repo = path.join(__dirname, '..', '..');

// The settings file as the project ships it: every setting a commented example.
export const shippedSettings = `// Your app's settings. What each does: README.md.
import type { SettingsFile } from './setting-types.ts';

export const settings: SettingsFile = {
  // appName: 'Hilltop Bakery',
  // androidPackage: 'com.hilltop.bakery',
  // version: '1.0.0',
  // siteHost: 'shop.example.net',
  // siteScheme: 'https',
  // cleartextHosts: [],
  // linkHosts: [],
  // systemBars: 'overlay',
  // phoneAppSchemes: ['tel', 'mailto'],
  // expoOwner: 'hilltop', // your Expo account or organisation
};
`;

// The app's own mark, as it ships: a backdrop and a mark in the scheme's colours.
export const shippedIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <!-- ${stockIconMarker} -->
  <rect id="backdrop" width="108" height="108" fill="var(--backdrop)" />
  <g id="mark"><circle cx="54" cy="54" r="20" fill="var(--mark)" /></g>
</svg>
`;

/** A project with the settings as shipped, the app's mark and `seedSchemes` as its colours. */
export async function setupProject(seedSchemes: string): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), 'setup-project-'));
  for (const folder of ['config', 'assets', 'src/theme']) {
    await mkdir(path.join(root, folder), { recursive: true });
  }
  await copyFile(path.join(repo, '.prettierrc.json'), path.join(root, '.prettierrc.json'));
  await writeFile(path.join(root, 'config/settings.ts'), shippedSettings);
  await writeFile(path.join(root, 'assets/icon.svg'), shippedIcon);
  await writeFile(path.join(root, 'src/theme/seed-schemes.ts'), seedSchemes);
  return root;
}

/** Every file under `root`, with its contents. */
export async function snapshot(root: string): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    found[path.relative(root, file)] = (await readFile(file)).toString('base64');
  }
  return found;
}

/**
 * The folder of the icon sheet or the report a run's output names, to remove after the test;
 * if it names one.
 */
export function sheetFolder(output: string): string | undefined {
  const sheet =
    /(?:Look at the icon as a phone shows it|Everything this run found and said, in full): (\S+)/.exec(
      output,
    )?.[1];
  if (sheet === undefined) return undefined;
  const folder = path.dirname(sheet);
  const inTemp = path.dirname(folder) === tmpdir() && path.basename(folder).startsWith('brintle-');
  return inTemp ? folder : undefined;
}
