// The form's first values: setup's proposals from the site, each with where it came from. A
// setting the project has already set stays as it is, as setup keeps it.
import { defaultSettings, type OwnerSettings } from '../../../config/owner-settings';
import { defaultSeed } from '../images/seed-schemes-source';
import { cssColour } from '../setup/colour';
import { packageFromHost, proposedLinkHosts, proposedName } from '../setup/proposals';
import { iconOrder } from '../setup/site-page';
import { type FieldName, fieldProblem } from './fields';
import type { ReadSite } from './site-reading';

export interface Proposal {
  value: string;
  from: string;
}

export type Proposals = Record<FieldName, Proposal>;

const isSetNow = (current: OwnerSettings, key: keyof OwnerSettings) =>
  JSON.stringify(current[key]) !== JSON.stringify(defaultSettings[key]);

function fromSiteOr(
  current: OwnerSettings,
  key: keyof OwnerSettings,
  site: Proposal | undefined,
): Proposal {
  const now = current[key];
  const text = Array.isArray(now) ? now.join(', ') : String(now ?? '');
  if (isSetNow(current, key)) return { value: text, from: 'set now' };
  if (site !== undefined && fieldProblem(key as FieldName, site.value) === undefined) return site;
  return { value: text, from: 'the default' };
}

function seedProposal(read: ReadSite, currentSeed: string | undefined): Proposal {
  if (currentSeed !== undefined && currentSeed !== defaultSeed)
    return { value: currentSeed, from: 'the colour set now' };
  const colours: [string, string | undefined][] = [
    ['the site’s theme-color', read.page?.themeColor && cssColour(read.page.themeColor)],
    [
      'the manifest’s theme_color',
      read.manifest?.themeColor && cssColour(read.manifest.themeColor),
    ],
  ];
  const found = colours.find(([, colour]) => colour !== undefined);
  return found === undefined
    ? { value: currentSeed ?? defaultSeed, from: 'the default' }
    : { value: found[1]!, from: found[0] };
}

function iconProposal(read: ReadSite): Proposal {
  const [best] = iconOrder([...(read.manifest?.icons ?? []), ...(read.page?.icons ?? [])]);
  if (best === undefined) return { value: 'keep', from: 'the site names no icon' };
  const where =
    best.from === 'manifest'
      ? 'the manifest’s icon'
      : best.from === 'apple-touch-icon'
        ? 'its apple-touch-icon'
        : 'its favicon';
  return { value: 'site', from: `${where}, ${best.url}` };
}

function barsProposal(read: ReadSite, current: OwnerSettings): Proposal {
  if (isSetNow(current, 'systemBars')) return { value: current.systemBars, from: 'set now' };
  const under = read.look?.underBars.length ?? 0;
  const low = (read.look?.statusBarIcons ?? []).some((each) => !each.readable);
  if (under > 0)
    return {
      value: 'inset',
      from: `the start page has ${under} thing${under === 1 ? '' : 's'} to read or tap under a bar`,
    };
  if (low)
    return { value: 'inset', from: 'the status bar’s icons would be hard to make out on the page' };
  return {
    value: current.systemBars,
    from: read.look === undefined ? 'the default' : 'nothing lies under the bars',
  };
}

/** Every field's proposal for the site read, over the project's settings now. */
export function proposalsFor(
  read: ReadSite,
  current: OwnerSettings,
  currentSeed: string | undefined,
): Proposals {
  const name = proposedName({ ...read.manifest, ...read.page });
  const pkg = packageFromHost(read.site.host);
  const links = proposedLinkHosts(read.site.host, read.page?.links ?? [], read.address.host);
  const list = (key: 'cleartextHosts' | 'phoneAppSchemes' | 'linkHosts') => current[key].join(', ');
  return {
    appName: fromSiteOr(current, 'appName', name && { value: name.name, from: name.from }),
    androidPackage: fromSiteOr(
      current,
      'androidPackage',
      pkg === undefined ? undefined : { value: pkg, from: 'your host, reversed' },
    ),
    seed: seedProposal(read, currentSeed),
    icon: iconProposal(read),
    systemBars: barsProposal(read, current),
    linkHosts:
      isSetNow(current, 'linkHosts') || links.length === 0
        ? {
            value: list('linkHosts'),
            from: isSetNow(current, 'linkHosts')
              ? 'set now'
              : 'no other host of the site is linked',
          }
        : { value: links.join(', '), from: 'the page links to it, or the address led there' },
    cleartextHosts: {
      value: list('cleartextHosts'),
      from: isSetNow(current, 'cleartextHosts') ? 'set now' : 'none is needed so far',
    },
    phoneAppSchemes: {
      value: list('phoneAppSchemes'),
      from: isSetNow(current, 'phoneAppSchemes') ? 'set now' : 'the default',
    },
    expoOwner: {
      value: current.expoOwner ?? '',
      from: current.expoOwner === undefined ? 'none yet: sign up at expo.dev' : 'set now',
    },
    easProjectId: {
      value: current.easProjectId ?? '',
      from: current.easProjectId === undefined ? 'none yet: npx eas-cli init prints it' : 'set now',
    },
  };
}
