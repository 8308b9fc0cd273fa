// npm run store-listing -- [options]: the images Google Play's store listing asks for.
import type { Browser } from 'playwright-core';

import { seedSchemes } from '@/theme/seed-schemes';

import { launchChromium } from '../lib/browser/chromium';
import { addressGuard } from '../lib/site/address-guard';
import { ExitCode } from '../lib/command/exit-codes';
import { type Failure, runCommand } from '../lib/command/run-command';
import { iconFailure, readIconSvg } from '../lib/images/icon-file';
import { oneLine } from '../lib/terminal/terminal-text';
import { listingOptions, usage } from './options';
import { PageError } from './screenshots';
import { ListingFaults, makeStoreListing, mostScreenshots } from './store-listing';

const progress = (line: string) => process.stderr.write(`${line}\n`);

async function storeListing(args: string[]): Promise<ExitCode> {
  const options = listingOptions(args);
  if (options.help) {
    process.stdout.write(`${usage}\n`);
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
    for (const note of result.notes) process.stdout.write(`${note}\n`);
    for (const fault of result.faults) process.stdout.write(`Made despite: ${fault}\n`);
    process.stdout.write(`The store listing's images are in ${result.folder}\n`);
    for (const file of result.files) process.stdout.write(`  ${file}\n`);
    if (shots > mostScreenshots) {
      process.stdout.write(
        `Play takes at most ${mostScreenshots} phone screenshots: upload the ${mostScreenshots} that show the app best.\n`,
      );
    }
    process.stdout.write(`Look at them all at once: ${result.sheet}\n`);
  } finally {
    await browser?.close();
  }
  return ExitCode.success;
}

/** A page that fails, or images with faults Play would show readers: the site has faults. */
function failure(error: unknown): Failure | undefined {
  if (error instanceof ListingFaults) {
    // Each fault names its image; what a site sent in it reaches the terminal as text.
    for (const fault of [...error.notes, ...error.faults]) progress(`  ${oneLine(fault)}`);
    return { code: ExitCode.siteFaults };
  }
  return error instanceof PageError ? { code: ExitCode.siteFaults } : iconFailure(error);
}

await runCommand({ name: 'store-listing', run: storeListing, failure });
