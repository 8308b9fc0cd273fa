// The form's first values: setup's proposals, made by the same functions from the same reading
// of the site and the project, each with where it came from in setup's words. The form shows a
// list as its items comma-separated, and none as an empty field.
import { schemesOfSeed } from '../images/seed-schemes-source';
import { decodePng } from '../images/png';
import type { ProjectFiles } from '../setup/project-now';
import { readSeed, seedProposal } from '../setup/steps/brand-colour';
import type { Proposal as SetupProposal, SiteFacts } from '../setup/steps/facts';
import { cleartextProposal, linkHostsProposal } from '../setup/steps/hosts';
import { placedGround } from '../images/site-icon';
import { iconImageOf, iconProposal } from '../setup/steps/icon';
import { launcherGround } from '../setup/steps/icon-ground';
import { nameProposal, packageProposal } from '../setup/steps/name';
import { phoneAppsProposal } from '../setup/steps/phone-apps';
import { barsProposal } from '../setup/steps/system-bars';
import type { FieldName } from './fields';
import type { ReadSite } from './site-reading';

export interface Proposal {
  value: string;
  from: string;
}

export type Proposals = Record<FieldName, Proposal>;

/** Setup's words for where a proposal came from, as the page shows them: a line as it is. */
const fromWords = (from: string) =>
  from.endsWith('.') ? from : `From ${from.replace(/^from /, '')}`;

const asText = ({ value, from }: SetupProposal<string | readonly string[]>): Proposal => ({
  value: typeof value === 'string' ? value : value.join(', '),
  from: fromWords(from),
});

/** What setup reads of the site, from the studio's reading. */
export const siteFacts = (read: ReadSite): SiteFacts => ({
  page: read.page,
  manifest: read.manifest,
  ...(read.linked && { linked: read.linked }),
  ...(read.look && {
    look: { look: read.look, ...(read.headerColour && { headerColour: read.headerColour }) },
  }),
});

/**
 * The ground under the icon's mark in the launcher, as setup draws it for the brand colour
 * `seed`, #RRGGBB; undefined for the brand's own.
 */
export function proposedGround(read: ReadSite, project: ProjectFiles, seed: string) {
  const choice = iconProposal(project.iconText, read.icons).value;
  const icon = iconImageOf(choice, read.icons, project.iconText);
  if (icon === undefined) return undefined;
  // A kept icon keeps the ground an earlier run gave it.
  const kept = choice === 'keep' ? placedGround(project.iconText) : undefined;
  return kept ?? launcherGround(decodePng(icon.png), schemesOfSeed(seed));
}

const withReason = <T>({ value, from, reason }: SetupProposal<T> & { reason?: string }) => ({
  value,
  from: reason === undefined ? from : `${reason}: inset lays the page out clear of the bars.`,
});

/** Every field's proposal for the site read, over the project as it is now. */
export function proposalsFor(read: ReadSite, project: ProjectFiles): Proposals {
  const facts = siteFacts(read);
  const { host } = read.site;
  const icon = iconProposal(project.iconText, read.icons);
  const iconImage = iconImageOf(icon.value, read.icons, project.iconText);
  const links = linkHostsProposal(host, read.address.host, facts, project);
  const { expoOwner, easProjectId } = project.current;
  return {
    appName: asText(nameProposal(facts, project)),
    androidPackage: asText(packageProposal(host, project)),
    seed: asText(seedProposal(readSeed(project.seedSource), facts, iconImage?.png)),
    icon: asText(icon),
    // Setup says the reason first, and then asks "as said above".
    systemBars: asText(withReason(barsProposal(facts, project))),
    linkHosts: asText(links),
    cleartextHosts: asText(cleartextProposal(read.site, links.value, facts, project)),
    phoneAppSchemes: asText(
      phoneAppsProposal({
        current: project.current.phoneAppSchemes,
        links: read.look?.links.table ?? [],
        elsewhere: read.linked,
      }),
    ),
    expoOwner: {
      value: expoOwner ?? '',
      from: fromWords(expoOwner === undefined ? 'none yet: sign up at expo.dev' : 'set now'),
    },
    easProjectId: {
      value: easProjectId ?? '',
      from: fromWords(
        easProjectId === undefined ? 'none yet: npx eas-cli init prints it' : 'set now',
      ),
    },
  };
}
