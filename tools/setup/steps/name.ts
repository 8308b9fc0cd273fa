// The name under the icon and the package id.
import { packageFromHost, proposedName } from '../proposals';
import { checkedSetting, isProblem } from '../session';
import { isSet, type RunState } from './run-state';
import type { StartPage } from './start-page';

export async function askName(
  { session, flags, project }: RunState,
  { page, manifest }: StartPage,
): Promise<string> {
  const siteName = proposedName({ ...manifest, ...page });
  const proposal =
    isSet(project, 'appName') ||
    siteName === undefined ||
    isProblem(checkedSetting('appName', siteName))
      ? project.current.appName
      : siteName;
  return session.question(
    'Name under the icon:',
    proposal,
    { name: '--name', value: flags.name },
    (text) => checkedSetting('appName', text),
  );
}

export async function askPackage(
  { session, flags, project }: RunState,
  host: string,
): Promise<string> {
  const fromHost = packageFromHost(host);
  const proposal =
    isSet(project, 'androidPackage') ||
    fromHost === undefined ||
    isProblem(checkedSetting('androidPackage', fromHost))
      ? project.current.androidPackage
      : fromHost;
  session.say(
    "The package id is the app's id on the phone and on Google Play: it cannot change once the app is published.",
  );
  return session.question(
    'Package id:',
    proposal,
    { name: '--package', value: flags.package },
    (text) => checkedSetting('androidPackage', text),
  );
}
