// The name under the icon, the package id, and the Expo account that owns the app's project.
import { nameProposal, packageProposal } from '../../lib/setup/steps/name';
import { checkedSetting, isProblem } from '../session';
import type { RunState } from './run-state';
import type { StartPage } from './start-page';

export async function askName(
  { session, flags, project }: RunState,
  startPage: StartPage,
): Promise<string> {
  const proposal = nameProposal(startPage, project);
  return session.question(
    'Name under the icon:',
    proposal.value,
    { name: '--name', value: flags.name },
    (text) => checkedSetting('appName', text),
    proposal.from,
  );
}

export async function askPackage(
  { session, flags, project }: RunState,
  host: string,
): Promise<string> {
  const proposal = packageProposal(host, project);
  session.say(
    "The package id is the app's id on the phone and on Google Play: it cannot change once the app is published.",
  );
  return session.question(
    'Package id:',
    proposal.value,
    { name: '--package', value: flags.package },
    (text) => checkedSetting('androidPackage', text),
    proposal.from,
  );
}

/** The Expo account or organisation that will own the app's EAS project; none is an answer. */
export async function askExpoOwner({
  session,
  flags,
  project,
}: RunState): Promise<string | undefined> {
  const setNow = project.current.expoOwner;
  session.say(
    "EAS, Expo's build service, builds the app in a project of your Expo account or organisation (sign up at expo.dev). Answer none to leave it for later.",
  );
  const answer = await session.question(
    'Expo account:',
    setNow ?? 'none',
    { name: '--expo-owner', value: flags.expoOwner },
    (text) => {
      if (text === 'none') {
        return setNow === undefined
          ? ''
          : { problem: 'to leave it unset, remove expoOwner from config/settings.ts by hand' };
      }
      const checked = checkedSetting('expoOwner', text);
      return isProblem(checked) ? checked : (checked ?? '');
    },
    setNow === undefined ? undefined : 'set now',
  );
  return answer === '' ? undefined : answer;
}
