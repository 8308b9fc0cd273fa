// The brand colour, shown with the light and dark schemes it gives.
import { defaultSeed, parseSeed, schemesOfSeed } from '../../lib/images/seed-schemes-source';
import { decodePng } from '../../lib/images/png';
import { cssColour, dominantColour } from '../../lib/setup/colour';
import { swatch } from '../swatch';
import type { RunState } from './run-state';
import type { IconSource } from './icon';
import type { StartPage } from './start-page';

/** The colour most of the icon is, greys left out; undefined for an icon of greys alone. */
export function iconColour(icon: IconSource | undefined): string | undefined {
  if (icon === undefined) return undefined;
  const pixels = decodePng(icon.png);
  return dominantColour(pixels, 0, pixels.height);
}

function schemeLines(seed: string, swatches: boolean): string[] {
  const schemes = schemesOfSeed(seed);
  return (['light', 'dark'] as const).map((name) => {
    const scheme = schemes[name];
    const roles = [
      ['primary', scheme.primary],
      ['on primary', scheme.onPrimary],
      ['container', scheme.primaryContainer],
      ['tertiary', scheme.tertiary],
      ['background', scheme.background],
    ] as const;
    const parts = roles.map(([role, hex]) => `${swatches ? `${swatch(hex)} ` : ''}${role} ${hex}`);
    return `  ${name === 'light' ? 'Light' : 'Dark '}  ${parts.join('  ')}`;
  });
}

/** The seed colour src/theme/seed-schemes.ts was made from, when it says. */
export function readSeed(source: string): string | undefined {
  return /export const seedColor = '(#[0-9a-f]{6})'/.exec(source)?.[1];
}

/** The colour to propose, and where it comes from. */
function seedProposal(
  currentSeed: string | undefined,
  { page, manifest, look }: StartPage,
  icon: IconSource | undefined,
) {
  const siteColours: [string, string | undefined][] = [
    ['its theme-color', page?.themeColor && cssColour(page.themeColor)],
    ["its manifest's theme_color", manifest?.themeColor && cssColour(manifest.themeColor)],
    ['its header', look?.headerColour],
    [
      "its icon's own colour, as it has no theme-color, manifest colour or coloured header",
      iconColour(icon),
    ],
  ];
  const fromSite = siteColours.find(([, colour]) => colour !== undefined);
  const seed =
    currentSeed !== undefined && currentSeed !== defaultSeed
      ? currentSeed
      : (fromSite?.[1] ?? currentSeed ?? defaultSeed);
  const source =
    seed === currentSeed && currentSeed !== defaultSeed
      ? 'the colour set now'
      : fromSite !== undefined && seed === fromSite[1]
        ? `from the site, ${fromSite[0]}`
        : 'the default';
  return { seed, source };
}

export async function askColour(
  { session, flags }: RunState,
  currentSeed: string | undefined,
  startPage: StartPage,
  icon: IconSource | undefined,
): Promise<string> {
  const proposal = seedProposal(currentSeed, startPage, icon);
  session.say(`Brand colour ${proposal.seed} (${proposal.source}):`);
  session.detail('  It gives these schemes:');
  for (const line of schemeLines(proposal.seed, false)) session.detail(line);
  const seed = await session.question(
    'Brand colour (#RRGGBB):',
    proposal.seed,
    { name: '--seed', value: flags.seed },
    (text) => {
      try {
        return parseSeed(/^[0-9a-f]{6}$/i.test(text) ? `#${text}` : text);
      } catch (error) {
        return { problem: (error as Error).message.replace(/\.$/, '') };
      }
    },
  );
  if (seed !== proposal.seed) {
    session.detail(`  ${seed} gives these schemes:`);
    for (const line of schemeLines(seed, false)) session.detail(line);
  }
  // On a terminal that shows colour, the schemes as swatches: a glance, not words to read.
  if (session.swatches) {
    for (const line of schemeLines(seed, true)) session.sayColoured(line);
  }
  return seed;
}
