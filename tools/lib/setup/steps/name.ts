// The name under the icon and the package id, proposed from the site's words and its host.
import { checkedSetting, isProblem } from '../checked-setting';
import { isSet, type ProjectFiles } from '../project-now';
import { packageFromHost, proposedName } from '../proposals';
import type { Proposal, SiteFacts } from './facts';

export function nameProposal(
  { page, manifest }: SiteFacts,
  project: ProjectFiles,
): Proposal<string> {
  // The page's facts are spread last, so a field that both hold reaches proposedName with the
  // page's value.
  const fromSite = proposedName({ ...manifest, ...page });
  const setNow = isSet(project, 'appName');
  // A found name is taken only when none is set and it passes the check for appName; otherwise the
  // current value stands.
  const taken =
    !setNow && fromSite !== undefined && !isProblem(checkedSetting('appName', fromSite.name));
  return {
    value: taken ? fromSite.name : project.current.appName,
    from: taken ? fromSite.from : setNow ? 'set now' : 'the default',
  };
}

export function packageProposal(host: string, project: ProjectFiles): Proposal<string> {
  const fromHost = packageFromHost(host);
  const setNow = isSet(project, 'androidPackage');
  // The host's id goes through the same gate as the name. One that fails the check falls back to
  // the current value and is worded as "the default", while the words about an IP address are kept
  // for a host that gives no id.
  const taken =
    !setNow && fromHost !== undefined && !isProblem(checkedSetting('androidPackage', fromHost));
  return {
    value: taken ? fromHost : project.current.androidPackage,
    from: taken
      ? 'your host, reversed'
      : setNow
        ? 'set now'
        : fromHost === undefined
          ? 'the default: an IP address makes no id'
          : 'the default',
  };
}
