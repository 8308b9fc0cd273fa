// The ID of the app's project on EAS, which npx eas-cli init prints: taken here and written with
// the other answers, so that no one copies it into config/settings.ts by hand.
import { settingVariables } from '../../../config/owner-settings';
import { checkedSetting, isProblem, type Parsed } from '../session';
import type { RunState } from './run-state';

/** An answer for the project ID, checked as the build checks the setting; none while unset. */
export function parseEasProjectId(text: string, setNow: string | undefined): Parsed<string> {
  if (text === 'none') {
    return setNow === undefined
      ? ''
      : { problem: 'to unlink the project, remove easProjectId from config/settings.ts' };
  }
  const checked = checkedSetting('easProjectId', text);
  if (isProblem(checked)) return checked;
  return checked ?? { problem: 'give the ID that npx eas-cli init prints, or none' };
}

/**
 * The command that makes or finds the project for the app as this run answers it: init reads the
 * app config, whose slug is made from the package id and whose owner is expoOwner, before they
 * are written; the variables give it those answers now.
 */
export function initCommand(
  { project }: Pick<RunState, 'project'>,
  answers: { androidPackage: string; expoOwner: string | undefined },
): string {
  const given = [
    answers.androidPackage === project.current.androidPackage
      ? undefined
      : `${settingVariables.androidPackage}=${answers.androidPackage}`,
    answers.expoOwner === undefined || answers.expoOwner === project.current.expoOwner
      ? undefined
      : `${settingVariables.expoOwner}=${answers.expoOwner}`,
  ].filter((each) => each !== undefined);
  return [...given, 'npx eas-cli init'].join(' ');
}

/** The ID of the app's EAS project; none is an answer, for a project not made yet. */
export async function askEasProjectId(
  state: RunState,
  answers: { androidPackage: string; expoOwner: string | undefined },
): Promise<string | undefined> {
  const { session, flags, project } = state;
  const setNow = project.current.easProjectId;
  if (setNow === undefined && flags.easProjectId === undefined) {
    session.say(
      `To link the app to its project on EAS: in another terminal, run npx eas-cli login, then ${initCommand(state, answers)}, and paste the project ID it prints ("projectId": "…"). Answer none to leave it for later.`,
    );
  }
  const answer = await session.question(
    'EAS project ID:',
    setNow ?? 'none',
    { name: '--eas-project-id', value: flags.easProjectId },
    (text) => parseEasProjectId(text, setNow),
    setNow === undefined ? undefined : 'set now',
  );
  return answer === '' ? undefined : answer;
}
