// npm run doctor -- [options]: whether the app keeps its place on Google Play, and what a release
// still needs of the owner.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ownerSettings } from '../../config/owner-settings';
import { ExitCode } from '../lib/command/exit-codes';
import { parseFlags } from '../lib/command/flags';
import { runCommand } from '../lib/command/run-command';
import { terminalText } from '../lib/terminal/terminal-text';
import { policyNotes } from '../lib/release/policy-notes';
import { projectSdk } from '../lib/release/project-sdk';
import { releaseSetup } from '../lib/release/release-setup';
import { targetVerdict, todayUtc } from '../lib/release/target-verdict';
import { readBaseline } from '../lib/watch/baseline-file';

const root = fileURLToPath(new URL('../../', import.meta.url));
const out = (line: string) => process.stdout.write(terminalText(`${line}\n`));
const err = (line: string) => process.stderr.write(terminalText(`${line}\n`));

const usage = `Usage: npm run doctor -- [options]

Says what this project targets beside what Google Play asks now and in the next 90 days, and
the state of what a release needs of you: settings, EAS project, upload key, the store
listing's images and the statement file. Exit code 0: all is in order; 1: Play refuses or will
soon refuse updates, or a release cannot be made, each with the fix; 2: bad options or settings.

  --policy        print what the app adds to the site and who owns it, for Play's review notes
                  or an appeal under its policy on apps that show a website
  --listing DIR   the folder of the store listing's images (default: listing, as
                  npm run store-listing -- --out listing writes them)
  --help          print this text`;

async function doctor(args: string[]): Promise<ExitCode> {
  const values = parseFlags(args, {
    policy: { type: 'boolean', default: false },
    listing: { type: 'string', default: 'listing' },
    help: { type: 'boolean', default: false },
  });
  if (values.help) {
    out(usage);
    return ExitCode.success;
  }
  const settings = ownerSettings();
  const baseline = await readBaseline(path.join(root, 'config', 'site-baseline.json'));
  if (values.policy) {
    const notes = policyNotes(settings, baseline);
    process.stdout.write(terminalText(notes.text));
    for (const line of notes.missing) err(line);
    return ExitCode.success;
  }
  const verdict = targetVerdict(projectSdk(root), todayUtc());
  out('Google Play');
  for (const line of verdict.lines) out(`  ${line}`);
  const setup = releaseSetup({
    root,
    settings,
    env: process.env,
    listing: values.listing,
    watchedFingerprints: baseline?.fingerprints,
  });
  out('');
  out('Your set-up');
  const marks = { ok: 'ok  ', todo: 'todo', fail: 'FAIL' };
  for (const { level, text } of setup) out(`  ${marks[level]} ${text}`);
  const fails = verdict.behind || setup.some(({ level }) => level === 'fail');
  return fails ? ExitCode.faults : ExitCode.success;
}

await runCommand({ name: 'doctor', run: doctor });
