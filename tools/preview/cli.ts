// npm run preview -- [options]: how the site will fare in the app, before anything is built.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../browser/chromium';
import { checkAssetLinks, localRunStatements } from './asset-links';
import { previewOptions, usage, UsageError } from './options';
import { addLook, check, screenshotFolder } from './preview';
import { pagePasses, reportText } from './report';
import { writeReportPage } from './report-html';
import { windowBrowser } from './window-browser';
import { openWindow } from './window';

const progress = (line: string) => process.stderr.write(`${line}\n`);

/** Exit codes: 0 the app shows the page, 1 it does not, 2 the tool could not do its work. */
async function main(args: string[]): Promise<number> {
  const options = previewOptions(args);
  if (options.help) {
    process.stdout.write(`${usage}\n`);
    return 0;
  }
  // Before the check, so that a missing browser is said at once.
  const windowExecutable = options.window ? await windowBrowser() : undefined;

  let report = await check({
    host: options.host,
    start: options.start,
    rule: options.rule,
    pages: options.pages,
    https: options.https,
    cookies: options.cookies,
    progress,
  });
  const statements = {
    hosts: [options.host, ...options.linkHosts],
    packageName: options.androidPackage,
    fingerprints: options.certSha256,
    progress,
  };
  const assetLinks = options.localRun
    ? localRunStatements(statements)
    : await checkAssetLinks(statements);
  report = { ...report, assetLinks };
  let browser: Browser | undefined;
  try {
    if (windowExecutable === undefined) {
      const out = await screenshotFolder(options.out);
      report = await addLook(report, {
        browser: async () => (browser = await launchChromium({ progress })),
        rule: options.rule,
        bars: { systemBars: options.systemBars, navigationBar: options.navigationBar },
        out,
        cookies: options.cookies,
        progress,
      });
      report = { ...report, reportPage: await writeReportPage(report, out) };
    }
    process.stdout.write(
      options.json ? `${JSON.stringify(report, null, 2)}\n` : reportText(report),
    );
    if (
      windowExecutable !== undefined &&
      (report.showsPage || report.verdict.kind === 'http-error')
    ) {
      browser = await launchChromium({
        headless: false,
        executablePath: windowExecutable,
        progress,
      });
      await openWindow(browser, {
        start: options.start,
        rule: options.rule,
        cookies: options.cookies,
        progress,
      });
    }
  } finally {
    await browser?.close();
  }
  const pages = [report, ...report.pages];
  if (!pages.every(pagePasses)) return 1;
  return pages.every((page) => page.lookError === undefined) ? 0 : 2;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    const help =
      error instanceof UsageError ? ' (npm run preview -- --help lists the options)' : '';
    process.stderr.write(`preview: ${message.split('\n')[0]}${help}\n`);
    process.exitCode = 2;
  },
);
