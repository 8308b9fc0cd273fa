// The icon: the site's own, an image file of the owner's, or assets/icon.svg as it is.
import { UsageError } from '../../lib/command/errors';
import { capitalised, isProblem, SetupFailure } from '../session';
import { iconSvg, isStockIcon, launcherMinimum, type PlacedIcon } from '../site-icon';
import { findSiteIcon, iconFromFile, iconWords, type SiteIcon } from '../site-reading';
import type { RunState } from './run-state';
import type { StartPage } from './start-page';

type FoundIcons = { found?: SiteIcon; small?: SiteIcon };

/** The site's icon, when asked for it, and what the owner is told of it. */
async function siteIcons({ session, flags }: RunState, { page, manifest }: StartPage) {
  const fromSite = flags.icon === undefined || flags.icon === 'site';
  const icons: FoundIcons = fromSite
    ? await findSiteIcon(session, [...(manifest?.icons ?? []), ...(page?.icons ?? [])])
    : {};
  if (icons.found !== undefined) {
    session.say(`The site's icon: ${iconWords(icons.found)}.`);
  } else if (icons.small !== undefined) {
    session.say(
      `The site's largest icon is ${iconWords(icons.small)}: under the ${launcherMinimum} px a launcher needs, it would look blurred. Keep assets/icon.svg, or give the path of a larger image.`,
    );
  } else if (fromSite) {
    session.say(
      'The site has no icon that could be read; keep assets/icon.svg, or give the path of an image.',
    );
  }
  return icons;
}

/** The new icon's SVG; undefined to keep assets/icon.svg. */
export async function askIcon(
  state: RunState,
  startPage: StartPage,
): Promise<{ svg: string } | undefined> {
  const { session, run, flags, project } = state;
  // The app's own mark gives way to the site's; an icon of the owner's stays unless told.
  const stock = isStockIcon(project.iconText);
  const icons = await siteIcons(state, startPage);
  const proposal = stock && icons.found !== undefined ? 'site' : 'keep';
  session.say(
    proposal === 'keep'
      ? 'Icon: keep (assets/icon.svg as it is)' +
          (icons.found ? ", site (the site's icon)" : '') +
          ', or the path of an image file.'
      : "Icon: site (the site's icon, as the mark on the launcher's grid), keep (assets/icon.svg as it is), or the path of an image file.",
  );
  for (let tries = 0; ; tries++) {
    const answer = await session.question(
      'Icon:',
      proposal,
      { name: '--icon', value: tries === 0 ? flags.icon : undefined },
      (text) => (text === '' ? { problem: 'answer site, keep or a path' } : text),
    );
    if (answer === 'keep') return undefined;
    const icon = answer === 'site' ? siteIconAnswer(icons) : await fileIconAnswer(state, answer);
    if (!isProblem(icon)) {
      if (icon.notice !== undefined) session.say(icon.notice);
      return icon;
    }
    if (!run.prompt.asks || tries > 10) {
      throw answer === 'site'
        ? new SetupFailure(`--icon site: ${icon.problem}.`)
        : new UsageError(`--icon ${JSON.stringify(answer)}: ${icon.problem}.`);
    }
    session.say(`  ${capitalised(icon.problem)}.`);
  }
}

function siteIconAnswer({ found, small }: FoundIcons): PlacedIcon | { problem: string } {
  const chosen = found ?? small;
  if (chosen === undefined) return { problem: 'the site has no icon that could be read' };
  return iconSvg(chosen.image.png, chosen.candidate.maskable);
}

async function fileIconAnswer(
  { session, run }: RunState,
  file: string,
): Promise<PlacedIcon | { problem: string }> {
  const image = await iconFromFile(session, run.root, file);
  if (isProblem(image)) return image;
  if (Math.min(image.width, image.height) < launcherMinimum) {
    session.say(
      `  ${file} is ${image.width}x${image.height} px, under the ${launcherMinimum} px a launcher needs: it will look blurred.`,
    );
  }
  return iconSvg(image.png, false);
}
