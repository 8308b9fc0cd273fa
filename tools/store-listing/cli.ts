// npm run store-listing -- [options]: the images Google Play's store listing asks for.
import type { Browser } from 'playwright-core';

import { seedSchemes } from '@/theme/seed-schemes';

import { launchChromium } from '../lib/browser/chromium';
import { addressGuard } from '../lib/site/address-guard';
import { ExitCode } from '../lib/command/exit-codes';
import { runCommand } from '../lib/command/run-command';
import { readIconSvg } from '../lib/images/icon-file';
import { oneLine, terminalText } from '../lib/terminal/terminal-text';
import { listingOptions, usage } from './options';
import { ListingFaults, makeStoreListing, mostScreenshots } from '../lib/listing/store-listing';

// What a page sent (an element's label, an error) is in some lines: each is shown, not acted on.
const progress = (line: string) => process.stderr.write(`${oneLine(line)}\n`);
const say = (line: string) => process.stdout.write(`${terminalText(line)}\n`);

async function storeListing(args: string[]): Promise<ExitCode> {
  const options = listingOptions(args);
  if (options.help) {
    say(usage);
    return ExitCode.success;
  }
  const svg = await readIconSvg();
  let browser: Browser | undefined;
  try {
    progress('Starting Chromium');
    browser = await launchChromium({ progress, guard: addressGuard(options.start.hostname) });
    const result = await makeStoreListing(browser, {
      svg,
      schemes: seedSchemes,
      appName: options.appName,
      start: options.start,
      pages: options.pages,
      rule: options.rule,
      bars: { systemBars: options.systemBars, navigationBar: 'gesture' },
      out: options.out,
      progress,
      despiteFaults: options.despiteFaults,
    });
    const shots = result.files.filter((file) => file.startsWith('phone-')).length;
    for (const note of result.notes) say(oneLine(note));
    for (const fault of result.faults) say(`Made despite: ${oneLine(fault)}`);
    say(`The store listing's images are in ${result.folder}`);
    for (const file of result.files) say(`  ${file}`);
    if (shots > mostScreenshots) {
      say(
        `Play takes at most ${mostScreenshots} phone screenshots: upload the ${mostScreenshots} that show the app best.`,
      );
    }
    say(`Look at them all at once: ${result.sheet}`);
  } catch (error) {
    // Each fault names its image; what a site sent in it reaches the terminal as text.
    if (error instanceof ListingFaults) {
      for (const fault of [...error.notes, ...error.faults]) progress(`  ${fault}`);
    }
    throw error;
  } finally {
    await browser?.close();
  }
  return ExitCode.success;
}

await runCommand({ name: 'store-listing', run: storeListing });
