// The brand colour, shown with the light and dark schemes it gives.
import { parseSeed, schemesOfSeed } from '../../lib/images/seed-schemes-source';
import { seedProposal } from '../../lib/setup/steps/brand-colour';
import { swatch } from '../swatch';
import type { RunState } from './run-state';
import type { IconSource } from './icon';
import type { StartPage } from './start-page';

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

export async function askColour(
  { session, flags }: RunState,
  currentSeed: string | undefined,
  startPage: StartPage,
  icon: IconSource | undefined,
): Promise<string> {
  const { value, from } = seedProposal(currentSeed, startPage, icon?.png);
  const proposal = { seed: value, source: from };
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
