// What every step of a run reads: the run's input and output, and the project as it was found.
import { type OwnerSettings, SettingError } from '../../../config/owner-settings';
import type { SetupFlags } from '../options';
import { type Session, SetupFailure, type SetupRun } from '../session';
import type { SettingValue } from '../../../config/setting-literal';
import { type ProjectFiles, readProject as readProjectFiles } from '../../lib/setup/project-now';

export { isSet, type ProjectFiles } from '../../lib/setup/project-now';

type SettingKey = keyof OwnerSettings;

/** The settings as answered, as config/settings.ts takes them. */
export type Answers = Partial<Record<SettingKey, SettingValue>>;

export interface RunState {
  session: Session;
  run: SetupRun;
  flags: SetupFlags;
  project: ProjectFiles;
}

export async function readProject(root: string): Promise<ProjectFiles> {
  try {
    return await readProjectFiles(root);
  } catch (error) {
    // A file the build cannot read at all is the owner's to mend.
    if (error instanceof SettingError) throw new SetupFailure(error.message);
    throw error;
  }
}
