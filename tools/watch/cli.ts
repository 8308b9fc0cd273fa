// npm run watch -- [options]: what changed on the published site since the committed baseline.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type CommandContext, runCommand } from '../lib/command/run-command';
import { ExitCode } from '../lib/command/exit-codes';
import { defaultDeadlines } from '../lib/page/deadline';
import { oneLine, terminalText } from '../lib/terminal/terminal-text';
import { readBaseline, type SiteBaseline, writeBaseline } from '../lib/watch/baseline-file';
import { siteChanges } from '../lib/watch/compare';
import type { SiteSnapshot } from '../lib/watch/site-snapshot';
import { watchSite } from '../lib/watch/watch-site';
import { workflowCommands } from '../lib/terminal/workflow-commands';
import { usage, watchOptions, watchTarget } from './options';

const say = (line: string) => process.stdout.write(`${terminalText(oneLine(line))}\n`);
const progress = (line: string) => process.stderr.write(`${oneLine(line)}\n`);

// In a GitHub Actions run the runner reads no command in what the site sent, and each fault is
// an error annotation on the run's page as well.
const runner = workflowCommands(process.env, (text) => process.stdout.write(text));

function annotate(lines: readonly string[]): void {
  for (const line of lines) runner.error('Site watch', terminalText(oneLine(line)));
}

function summary(baseline: SiteBaseline): string[] {
  const lines = baseline.pages.map(({ page, state, refusedHosts, signIns, refusedLinkHosts }) =>
    [
      `  ${page}: ${state}`,
      ...(refusedHosts.length ? [`refused hosts ${refusedHosts.join(', ')}`] : []),
      ...(signIns.length ? [`sign-ins ${signIns.join(', ')}`] : []),
      ...(refusedLinkHosts.length ? [`links refused to ${refusedLinkHosts.join(', ')}`] : []),
    ].join('; '),
  );
  for (const { host, faults } of baseline.statements) {
    const found = faults.length === 0 ? 'good' : faults.join(' ');
    lines.push(`  https://${host}/.well-known/assetlinks.json: ${found}`);
  }
  return lines;
}

function compare(before: SiteBaseline, now: SiteSnapshot, file: string): ExitCode {
  const { faults, better } = siteChanges(before, now);
  for (const line of [...faults, ...better]) say(line);
  annotate(faults);
  if (faults.length === 0) {
    const accept = better.length ? '; accept what got better with npm run watch -- --accept' : '';
    say(`The site is as ${file} has it (accepted ${before.accepted})${accept}.`);
    return ExitCode.success;
  }
  say(
    `${faults.length} change${faults.length === 1 ? '' : 's'} since ${before.accepted} that readers would meet: fix the site (npm run preview shows each finding with its fix), or accept the change with npm run watch -- --accept.`,
  );
  return ExitCode.faults;
}

async function watch(args: string[], context: CommandContext): Promise<ExitCode> {
  const options = watchOptions(args);
  if (options.help) {
    process.stdout.write(`${usage}\n`);
    return ExitCode.success;
  }
  runner.stop();
  process.once('exit', runner.resume);
  const before = options.accept ? undefined : await readBaseline(options.baseline);
  if (!options.accept && before === undefined) {
    say(
      `No site baseline in ${options.baseline}: run npm run watch -- --accept (with --cert-sha256 for each signing key), look at what it found, and commit the file.`,
    );
    return ExitCode.badInput;
  }
  // The screenshots are not kept: the preview is the command to look at them.
  const out = mkdtempSync(path.join(tmpdir(), 'brintle-watch-'));
  try {
    const target = watchTarget(options, before, { out, progress });
    if (before !== undefined && before.site !== target.start.href) {
      say(
        `${options.baseline} is for ${before.site}, and the settings' site is ${target.start.href}: run npm run watch -- --accept to watch it.`,
      );
      return ExitCode.badInput;
    }
    const now = await Promise.race([watchSite(target), context.interrupted]);
    if (before !== undefined) return compare(before, now, options.baseline);
    const baseline = { ...now, accepted: new Date().toISOString().slice(0, 10) };
    await writeBaseline(options.baseline, baseline);
    say(`Wrote ${options.baseline}: look at what the site is now, then commit it.`);
    for (const line of summary(baseline)) say(line);
    if (target.localRun) {
      say(
        '  A local run: the statement files were not asked for (Android asks the published hosts).',
      );
    }
    return ExitCode.success;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

await runCommand({
  name: 'watch',
  run: watch,
  deadline: { ms: defaultDeadlines.runMs, why: 'the site did not finish answering in time' },
  cleansUp: true,
});
