// The end of a run: every file made and staged, the images drawn, then all put in place.
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import { type OwnerSettings, resolveSettings } from '../../config/owner-settings';
import { drawIcons } from '../lib/images/icon-drawing';
import { drawSheet } from '../lib/images/icon-sheet';
import { schemesOfSeed, seedSchemesSource } from '../lib/images/seed-schemes-source';
import { withDeadline } from './deadline';
import { type Session, SetupFailure } from './session';
import { editSettings, readSettings, type SettingKey, type SettingValue } from './settings-file';
import type { Staging } from './staging';

/** The project files a run reads and writes. */
export const files = {
  settings: 'config/settings.ts',
  icon: 'assets/icon.svg',
  seedSchemes: 'src/theme/seed-schemes.ts',
};

type Settings = Partial<Record<SettingKey, SettingValue>>;

export interface ProjectChange {
  root: string;
  settingsText: string;
  settingsValues: Settings;
  /** Every setting asked, and the ones of them that differ from the file. */
  answers: Settings;
  changes: Settings;
  seed: string;
  currentSeed: string | undefined;
  iconText: string;
  /** The new icon, when there is one. */
  icon: { svg: string } | undefined;
}

/** Stages every file, draws the images, and puts it all in place; says what it wrote. */
export async function writeProject(
  session: Session,
  staging: Staging,
  change: ProjectChange,
): Promise<{ written: string[]; sheet: string | undefined }> {
  const { root, settingsText, answers, changes, seed, currentSeed, iconText, icon } = change;
  const settingsFile = path.join(root, files.settings);
  let newSettings = settingsText;
  if (Object.keys(changes).length > 0) {
    const edited = editSettings(settingsText, changes);
    newSettings = await format(edited, {
      ...(await resolveConfig(settingsFile)),
      filepath: settingsFile,
    });
    // Formatting keeps the values: read back once more, as the build reads them.
    const written = resolveSettings({}, readSettings(newSettings).values as Partial<OwnerSettings>);
    for (const [key, value] of Object.entries(answers)) {
      if (JSON.stringify(written[key as keyof OwnerSettings]) !== JSON.stringify(value)) {
        throw new SetupFailure(
          `config/settings.ts did not keep ${key} as asked: set it by hand (README section 1).`,
        );
      }
    }
    await staging.file(files.settings, newSettings);
  }
  const schemes = schemesOfSeed(seed);
  const seedFile = path.join(root, files.seedSchemes);
  if (seed !== currentSeed) {
    const source = await format(seedSchemesSource(seed), {
      ...(await resolveConfig(seedFile)),
      filepath: seedFile,
    });
    await staging.file(files.seedSchemes, source);
  }
  let sheet: string | undefined;
  if (icon !== undefined || seed !== currentSeed) {
    const svg = icon?.svg ?? iconText;
    if (icon !== undefined) await staging.file(files.icon, svg);
    session.say('Drawing the icon and launch-screen images');
    const folder = await staging.folder('assets');
    const browser = await session.openBrowser();
    await withDeadline(drawIcons({ svg, folder, schemes, browser }), 120_000, 'Drawing the images');
    sheet = await withDeadline(
      drawSheet({ folder, schemes, browser }),
      60_000,
      'Drawing the sheet',
    );
  }
  const written = await staging.targets();
  await staging.commit();
  return { written, sheet };
}
