// The icon: the site's own, an image file of the owner's, or assets/icon.svg as it is.
import { UsageError } from '../../lib/command/errors';
import { playIconSide } from '../../lib/images/icon-drawing';
import { capitalised, isProblem, SetupFailure } from '../session';
import { launcherMinimum, placedImage } from '../../lib/images/site-icon';
import { findSiteIcon, iconFromFile } from '../../lib/setup/site-reading';
import { type FoundIcons, iconLine, iconProposal, playWords } from '../../lib/setup/steps/icon';
import type { RunState } from './run-state';
import type { StartPage } from './start-page';

/** An image the icon is drawn from: a new one, or the one assets/icon.svg placed before. */
export interface IconSource {
  png: Buffer;
  maskable: boolean;
  /** Its own shorter side, in pixels, before it was scaled down. */
  side: number;
  /** Whether it is the one in assets/icon.svg, kept. */
  kept: boolean;
  /** The ground a kept icon was put on, where it was given one. */
  ground?: string;
}

/** The site's icon, when asked for it, and what the owner is told of it: one line. */
async function siteIcons({ session, flags }: RunState, { page, manifest }: StartPage) {
  const fromSite = flags.icon === undefined || flags.icon === 'site';
  const icons: FoundIcons = fromSite
    ? await findSiteIcon(session, [...(page?.icons ?? []), ...(manifest?.icons ?? [])])
    : { read: 0 };
  const line = iconLine(icons, fromSite);
  if (line !== undefined) session.say(line);
  return icons;
}

/** The image the icon is drawn from; undefined to keep an assets/icon.svg drawn by hand. */
export async function askIcon(
  state: RunState,
  startPage: StartPage,
): Promise<IconSource | undefined> {
  const { session, run, flags, project } = state;
  const icons = await siteIcons(state, startPage);
  const proposal = iconProposal(project.iconText, icons).value;
  const choices = `${icons.found || icons.small ? 'site, ' : ''}keep assets/icon.svg, or an image file's path`;
  for (let tries = 0; ; tries++) {
    const answer = await session.question(
      'Icon:',
      proposal,
      { name: '--icon', value: tries === 0 ? flags.icon : undefined },
      (text) => (text === '' ? { problem: 'answer site, keep or a path' } : text),
      choices,
    );
    if (answer === 'keep') return keptIcon(project.iconText);
    const icon = answer === 'site' ? siteIconAnswer(icons) : await fileIconAnswer(state, answer);
    if (!isProblem(icon)) return icon;
    if (!run.prompt.asks || tries > 10) {
      throw answer === 'site'
        ? new SetupFailure(`--icon site: ${icon.problem}.`)
        : new UsageError(`--icon ${JSON.stringify(answer)}: ${icon.problem}.`);
    }
    session.say(`  ${capitalised(icon.problem)}.`);
  }
}

/** The image a kept assets/icon.svg was placed from by an earlier run; none for one drawn by hand. */
function keptIcon(svg: string): IconSource | undefined {
  const placed = placedImage(svg);
  if (placed === undefined) return undefined;
  return { ...placed, side: 0, kept: true };
}

function siteIconAnswer({ found, small }: FoundIcons): IconSource | { problem: string } {
  const chosen = found ?? small;
  if (chosen === undefined) return { problem: 'the site has no icon that could be read' };
  const { png, width, height } = chosen.image;
  return { png, maskable: chosen.candidate.maskable, side: Math.min(width, height), kept: false };
}

async function fileIconAnswer(
  { session, run }: RunState,
  file: string,
): Promise<IconSource | { problem: string }> {
  const image = await iconFromFile(session, run.root, file);
  if (isProblem(image)) return image;
  const side = Math.min(image.width, image.height);
  if (side < launcherMinimum) {
    session.say(
      `  ${file} is ${image.width}x${image.height} px, under the ${launcherMinimum} px a launcher needs: it will look blurred.`,
    );
  } else if (side < playIconSide) {
    session.say(`  ${file} is ${image.width}x${image.height} px${playWords(side)}.`);
  }
  return { png: image.png, maskable: false, side, kept: false };
}
