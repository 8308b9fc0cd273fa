// npm run preview -- [options]: how the site will fare in the app, before anything is built.
import { chmod } from 'node:fs/promises';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../lib/browser/chromium';
import { addressGuard } from '../lib/site/address-guard';
import { checkAssetLinks, localRunStatements } from '../lib/checks/asset-links';
import { ExitCode } from '../lib/command/exit-codes';
import { type CommandContext, runCommand } from '../lib/command/run-command';
import { closeWithin, defaultDeadlines } from '../lib/page/deadline';
import { previewOptions, usage } from './options';
import { addLook, check, screenshotFolder } from '../lib/checks/preview';
import { refusalLog } from '../lib/checks/local-refusals';
import {
  pagePasses,
  type PreviewReport,
  reportText,
  reportWithFindings,
} from '../lib/checks/report';
import { writeReportPage } from './report-html';
import { oneLineStrings, oneLine, terminalJson, terminalText } from '../lib/terminal/terminal-text';
import { windowBrowser } from '../lib/page/window-browser';
import { cookieHiding, shortestHidden } from '../lib/site/cookie-forms';
import { openWindow } from '../lib/page/window';

// Everything written goes through here: what a site sends is part of it, and the terminal
// must show it, not act on it.
const out = (text: string) => process.stdout.write(terminalText(text));
// A browser stuck on a page may not close; the run ends all the same.
const closeMs = 10_000;
// A cookie's value never reaches the terminal or a file, whatever the site copies it into. Only
// what is printed or written is hidden: the run works on the addresses as the site gave them.
let hiding = cookieHiding([]);
const progress = (line: string) => process.stderr.write(`${oneLine(hiding.text(line))}\n`);

/** The report as text, each value from the site kept to its line. */
function reportForTerminal(report: PreviewReport): string {
  // The file to publish is the tool's own text, several lines long.
  const ownText = (keys: readonly string[]) => keys.join('.') === 'assetLinks.file';
  return reportText(oneLineStrings(report, ownText));
}

/**
 * A signed-in run's screenshots and report show what the owner sees signed in: from here on,
 * whatever the tool makes is readable by the owner alone, the folder asked for included.
 */
async function keepToOwner(out: string | undefined): Promise<void> {
  process.umask(0o077);
  if (out !== undefined) await chmod(out, 0o700).catch(() => undefined);
}

/** The site has faults when the app would not show a page; a page not looked at is unfinished work. */
async function preview(args: string[], { endDeadline }: CommandContext): Promise<ExitCode> {
  const options = previewOptions(args);
  if (options.help) {
    out(`${usage}\n`);
    return ExitCode.success;
  }
  hiding = cookieHiding(options.cookies);
  for (const name of hiding.short) {
    progress(
      `The cookie ${name} has a value under ${shortestHidden} characters, too short to tell from the site's own text: it is hidden only where it stands whole.`,
    );
  }
  if (options.cookies.length > 0) await keepToOwner(options.out);
  // Before the check, so that a missing browser is said at once.
  const windowExecutable = options.window ? await windowBrowser() : undefined;
  // The browser of a run on a site on the web reaches nothing on this machine or its network.
  const guard = addressGuard(options.host);
  const refusals = refusalLog();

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
      const folder = await screenshotFolder(options.out);
      report = await addLook(report, {
        browser: async () =>
          (browser = await launchChromium({ progress, guard, onRefused: refusals.add })),
        rule: options.rule,
        phoneAppSchemes: options.phoneAppSchemes,
        bars: { systemBars: options.systemBars, navigationBar: options.navigationBar },
        out: folder,
        cookies: options.cookies,
        progress,
        refusals,
      });
      const page = await writeReportPage(hiding.value(report), folder, hiding.text);
      report = { ...report, reportPage: page };
    }
    const shown = hiding.value(report);
    if (options.json) {
      const json = hiding.json(JSON.stringify(reportWithFindings(shown), null, 2));
      process.stdout.write(`${terminalJson(json)}\n`);
    } else out(hiding.text(reportForTerminal(shown)));
    if (
      windowExecutable !== undefined &&
      (report.showsPage || report.verdict.kind === 'http-error')
    ) {
      browser = await launchChromium({
        headless: false,
        executablePath: windowExecutable,
        progress,
        guard,
      });
      // The window stays open as long as the owner likes.
      endDeadline();
      await openWindow(browser, {
        start: options.start,
        rule: options.rule,
        cookies: options.cookies,
        progress,
      });
    }
  } finally {
    const open = browser;
    if (open !== undefined) await closeWithin(() => open.close(), closeMs);
  }
  const pages = [report, ...report.pages];
  if (!pages.every(pagePasses)) return ExitCode.faults;
  return pages.every((page) => page.lookError === undefined)
    ? ExitCode.success
    : ExitCode.unfinished;
}

await runCommand({
  name: 'preview',
  run: preview,
  deadline: { ms: defaultDeadlines.runMs, why: 'the site did not finish answering in time' },
  closeMs,
  say: progress,
});
