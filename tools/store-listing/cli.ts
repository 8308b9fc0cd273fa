// npm run store-listing -- [options]: the images Google Play's store listing asks for.
import type { Browser } from 'playwright-core';

import { seedSchemes } from '@/theme/seed-schemes';

import { launchChromium } from '../lib/browser/chromium';
import { failureLine, readIconSvg } from '../lib/images/icon-file';
import { listingOptions, usage, UsageError } from './options';
import { ListingFaults, makeStoreListing, mostScreenshots } from './store-listing';

const progress = (line: string) => process.stderr.write(`${line}\n`);

async function main(args: string[]): Promise<void> {
  const options = listingOptions(args);
  if (options.help) {
    process.stdout.write(`${usage}\n`);
    return;
  }
  const svg = await readIconSvg();
  let browser: Browser | undefined;
  try {
    progress('Starting Chromium');
    browser = await launchChromium({ progress });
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
}

main(process.argv.slice(2)).catch((error: unknown) => {
  const help =
    error instanceof UsageError ? ' (npm run store-listing -- --help lists the options)' : '';
  // Each fault names its image; what a site sent in it reaches the terminal as text.
  if (error instanceof ListingFaults)
    for (const fault of [...error.notes, ...error.faults])
      process.stderr.write(`  ${fault.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, '?')}\n`);
  const line = failureLine('store-listing', error);
  process.stderr.write(`${line}${help}\n`);
  process.exitCode = 1;
});
