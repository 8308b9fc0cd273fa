// The settings config/settings.ts gets wrong (a value of another kind, or one the build does not
// take): said at the start, then asked again, by their own step or here, and written anew.
import type { OwnerSettings } from '../../../config/owner-settings';
import { isProblem, SetupFailure } from '../session';
import type { Answers, RunState } from './run-state';
import { textOf, variableValue } from '../../lib/setup/setting-text';

type SettingKey = keyof OwnerSettings;

export function sayWrongSettings({ session, run, project }: RunState): void {
  const lines = Object.values(project.wrong);
  if (lines.length === 0) return;
  for (const line of lines) session.say(line);
  const them = lines.length === 1 ? 'it' : 'each';
  session.say(
    run.prompt.asks
      ? `The setup asks for ${them} again, and writes what you answer.`
      : `The setup takes its proposal for ${them} instead, and writes that.`,
  );
}

/** Asks for each wrong setting that no other step asked; its answers, as the file takes them. */
export async function askWrongSettings(
  { session, run, project }: RunState,
  answered: Answers,
): Promise<Answers> {
  const answers: Answers = {};
  for (const key of Object.keys(project.wrong) as SettingKey[]) {
    if (key in answered) continue;
    const asWritten = project.fromFile.values[key];
    const proposal = [asWritten, project.current[key]]
      .map((value) => (value === undefined ? '' : textOf(value)))
      .find((text) => !isProblem(variableValue(key, text)));
    // Without questions, a setting with nothing to propose is the owner's to give.
    if (proposal === undefined && !run.prompt.asks) {
      throw new SetupFailure(
        `${project.wrong[key]} Mend it there, or run the setup without --yes.`,
      );
    }
    answers[key] = await session.question(`${key}:`, proposal ?? '', noFlag, (text) =>
      variableValue(key, text),
    );
  }
  return answers;
}

const noFlag = { name: '', value: undefined };
