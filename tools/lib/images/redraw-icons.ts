// Every image the icon's SVG makes, redrawn into assets/ in the app's colour schemes, and the
// sheet that shows them as a phone would.
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../browser/chromium.ts';
import { drawIcons, type Schemes } from './icon-drawing.ts';
import { readIconSvg } from './icon-file.ts';
import { drawSheet } from './icon-sheet.ts';

const assets = fileURLToPath(new URL('../../../assets/', import.meta.url));

/** Redraws every image in assets/ in the given schemes, and the sheet. */
export async function redrawIcons(schemes: Schemes, svg?: string): Promise<void> {
  const source = svg ?? (await readIconSvg(assets));
  const browser = await launchChromium();
  try {
    for (const file of await drawIcons({ svg: source, folder: assets, schemes, browser })) {
      console.log(`assets/${file.slice(assets.length)}`);
    }
    console.log(
      `Look at them as a phone shows them: ${await drawSheet({ folder: assets, schemes, browser })}`,
    );
  } finally {
    await browser.close();
  }
}
