// npm run watch -- [options]: what changed on the published site since the committed baseline.
import { defaultDeadlines, endRunAfter, exitSoon } from '../lib/page/deadline';
import { oneLine, terminalText } from '../lib/terminal/terminal-text';
import { readBaseline, type SiteBaseline, writeBaseline } from '../lib/watch/baseline-file';
import { siteChanges } from '../lib/watch/compare';
import { watchSite } from '../lib/watch/watch-site';
import { usage, UsageError, watchOptions, watchTarget } from './options';

const say = (line: string) => process.stdout.write(`${terminalText(oneLine(line))}\n`);
const progress = (line: string) => process.stderr.write(`${oneLine(line)}\n`);

/** In a GitHub Actions run, each fault is an error annotation on the run's page as well. */
function annotate(lines: readonly string[]): void {
  if (process.env.GITHUB_ACTIONS !== 'true') return;
  const data = (text: string) =>
    text.replace(/%/g, '%25').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  for (const line of lines)
    process.stdout.write(`::error title=Site watch::${data(oneLine(line))}\n`);
}

function summary(baseline: SiteBaseline): string[] {
  const lines = baseline.pages.map(
    (page) =>
      `  ${page.page}: ${page.state}${page.refusedHosts.length ? `; refused hosts ${page.refusedHosts.join(', ')}` : ''}${page.signIns.length ? `; sign-ins ${page.signIns.join(', ')}` : ''}${page.refusedLinkHosts.length ? `; links refused to ${page.refusedLinkHosts.join(', ')}` : ''}`,
  );
  for (const { host, faults } of baseline.statements) {
    lines.push(
      `  https://${host}/.well-known/assetlinks.json: ${faults.length === 0 ? 'good' : faults.join(' ')}`,
    );
  }
  return lines;
}

/** Exit codes: 0 nothing has changed for readers, 1 something has, 2 the watch could not run. */
async function main(args: string[]): Promise<number> {
  const options = watchOptions(args);
  if (options.help) {
    process.stdout.write(`${usage}\n`);
    return 0;
  }
  const before = options.accept ? undefined : await readBaseline(options.baseline);
  if (!options.accept && before === undefined) {
    say(
      `No site baseline in ${options.baseline}: run npm run watch -- --accept (with --cert-sha256 for each signing key), look at what it found, and commit the file.`,
    );
    return 2;
  }
  const target = watchTarget(options, before, progress);
  if (before !== undefined && before.site !== target.start.href) {
    say(
      `${options.baseline} is for ${before.site}, and the settings' site is ${target.start.href}: run npm run watch -- --accept to watch it.`,
    );
    return 2;
  }
  const now = await watchSite(target);
  if (options.accept) {
    const baseline = { ...now, accepted: new Date().toISOString().slice(0, 10) };
    await writeBaseline(options.baseline, baseline);
    say(`Wrote ${options.baseline}: look at what the site is now, then commit it.`);
    for (const line of summary(baseline)) say(line);
    if (target.localRun)
      say(
        '  A local run: the statement files were not asked for (Android asks the published hosts).',
      );
    return 0;
  }
  const { faults, better } = siteChanges(before!, now);
  for (const line of faults) say(line);
  for (const line of better) say(line);
  annotate(faults);
  if (faults.length === 0) {
    say(
      `The site is as ${options.baseline} has it (accepted ${before!.accepted})${better.length ? '; accept what got better with npm run watch -- --accept' : ''}.`,
    );
    return 0;
  }
  say(
    `${faults.length} change${faults.length === 1 ? '' : 's'} since ${before!.accepted} that readers would meet: fix the site (npm run preview shows each finding with its fix), or accept the change with npm run watch -- --accept.`,
  );
  return 1;
}

const closeMs = 10_000;
const endDeadline = endRunAfter(defaultDeadlines.runMs, (line) =>
  progress(line.replace(/^preview:/, 'watch:')),
);
main(process.argv.slice(2)).then(
  (code) => {
    endDeadline();
    process.exitCode = code;
    exitSoon(closeMs);
  },
  (error: unknown) => {
    endDeadline();
    const message = error instanceof Error ? error.message : String(error);
    const help = error instanceof UsageError ? ' (npm run watch -- --help lists the options)' : '';
    progress(`watch: ${message.split('\n')[0]}${help}`);
    process.exitCode = 2;
    exitSoon(closeMs);
  },
);
