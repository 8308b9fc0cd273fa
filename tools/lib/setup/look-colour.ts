// The preview's look at the start page, for what only a browser sees: the requests the page
// needs and the colour of its header, bounded by a deadline; the look itself refuses downloads.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { decodePng } from '../images/png';
import { headerDp } from '../page/header-images';
import type { PhoneAppScheme } from '../../../config/setting-types';
import { type Look, lookAt, phone } from '../page/look';
import type { NetworkRule } from '../site/network-rule';
import { dominantColour } from './colour';
import { withDeadline } from './deadline';

export interface SiteLook {
  look: Look;
  /** The colour most of the top of the light screenshot is. */
  headerColour?: string;
}

/** Looks at `url` as the app shows it, within `timeoutMs`; the screenshots go when done. */
export async function lookAtSite(
  browser: Browser,
  url: string,
  rule: NetworkRule,
  timeoutMs: number,
  progress: (line: string) => void,
  phoneAppSchemes: readonly PhoneAppScheme[] = [],
): Promise<SiteLook> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'brintle-setup-look-'));
  try {
    const look = await withDeadline(
      lookAt(browser, {
        url,
        rule,
        bars: { systemBars: 'overlay', navigationBar: 'gesture' },
        outDir,
        progress,
        phoneAppSchemes,
      }),
      timeoutMs,
      'The look at the page',
    );
    const headerColour = await headerColourOf(look);
    return { look, ...(headerColour !== undefined && { headerColour }) };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The colour most of the top of the look's light screenshot is, its logos left out. */
export async function headerColourOf(look: Look): Promise<string | undefined> {
  const shot = look.screenshots.find(
    (each) => each.colorScheme === 'light' && each.kind === 'viewport',
  );
  if (shot === undefined) return undefined;
  const image = decodePng(await readFile(shot.path));
  const scale = phone.deviceScaleFactor;
  const logos = look.headerImages.map((box) => ({
    left: Math.floor(box.left * scale),
    top: Math.floor(box.top * scale),
    width: Math.ceil(box.width * scale) + 1,
    height: Math.ceil(box.height * scale) + 1,
  }));
  return dominantColour(image, 0, headerDp * scale, logos);
}
