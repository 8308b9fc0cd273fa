// The end of a run: every file made and staged, the images drawn, then all put in place.
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import {
  checkWritten,
  editedSettings,
  SettingError,
  type WrittenSettings,
} from '../../config/owner-settings';
import { drawIcons } from '../lib/images/icon-drawing';
import { drawSheet } from '../lib/images/icon-sheet';
import { schemesOfSeed, seedSchemesSource } from '../lib/images/seed-schemes-source';
import { withDeadline } from '../lib/setup/deadline';
import { files } from '../lib/setup/project-files';
import { type Session, SetupFailure } from './session';
import type { Staging } from './staging';

type Settings = WrittenSettings;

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

/** `action`'s result; where the build would not take what it wrote, a SetupFailure that says why. */
function asTheBuildTakes<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    if (error instanceof SettingError) throw new SetupFailure(error.message);
    throw error;
  }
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
    const edited = asTheBuildTakes(() => editedSettings(settingsText, changes));
    newSettings = await format(edited, {
      ...(await resolveConfig(settingsFile)),
      filepath: settingsFile,
    });
    // Formatting keeps the values: read back once more, as the build reads them.
    asTheBuildTakes(() => checkWritten(newSettings, answers));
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
      drawSheet({ folder, schemes, browser, into: await session.outputFolder() }),
      60_000,
      'Drawing the sheet',
    );
  }
  const written = await staging.targets();
  await staging.commit();
  return { written, sheet };
}
