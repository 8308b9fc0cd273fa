// The project as a run finds it, before any answer: its settings file, icon and colours, the
// settings as the build resolves them, and what the file gets wrong.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  type OwnerSettings,
  usableSettings,
  type WrittenSettings,
} from '../../../config/owner-settings';
import { files } from './project-files';
import { meantValues } from './setting-text';

type SettingKey = keyof OwnerSettings;

/** The project's files as the run found them, before any answer. */
export interface ProjectFiles {
  settingsText: string;
  iconText: string;
  seedSource: string;
  /** What config/settings.ts sets, as written there: a wrong one too, in its own kind. */
  fromFile: { values: WrittenSettings };
  /** The settings as the build resolves them now; one the file gets wrong has its default. */
  current: OwnerSettings;
  /** What is wrong with each setting the file gets wrong, in one line: the run asks again. */
  wrong: Partial<Record<SettingKey, string>>;
}

/** Whether config/settings.ts sets `key` itself, rather than leaving it to its default. */
export const isSet = (project: ProjectFiles, key: SettingKey) =>
  project.fromFile.values[key] !== undefined && project.wrong[key] === undefined;

export async function readProject(root: string): Promise<ProjectFiles> {
  const settingsText = await readFile(path.join(root, files.settings), 'utf8');
  const iconText = await readFile(path.join(root, files.icon), 'utf8');
  const seedSource = await readFile(path.join(root, files.seedSchemes), 'utf8');
  // As the build reads the file: one it cannot read at all throws its SettingError.
  const usable = usableSettings(settingsText);
  const fromFile = { values: usable.written };
  const wrong = usable.problems;
  const current = { ...usable.settings, ...meantValues(wrong, fromFile.values) };
  return { settingsText, iconText, seedSource, fromFile, current, wrong };
}
