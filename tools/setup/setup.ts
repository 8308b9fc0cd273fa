// npm run setup -- [options]: the app's settings, colours and icon, proposed from the site.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../lib/browser/chromium';
import { UsageError } from '../lib/command/errors';
import type { AddressGuard } from '../lib/site/address-guard';
import { ExitCode } from '../lib/command/exit-codes';
import { type CommandContext, runCommand } from '../lib/command/run-command';
import { setupFlags, usage } from './options';
import { LinePrompt, Stopped, YesPrompt } from './prompt';
import { runSetup } from './run-setup';
import { finishTornCommits } from './commit-journal';
import { sweepStaged } from './staging';
import { files } from '../lib/setup/project-files';

// npm runs a script in the project's folder, wherever it was called from.
const root = process.cwd();
const write = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Chromium, without Playwright's own Ctrl-C handler: that one ends the process as soon as the
 * browser is closed, before the run has removed what it staged.
 */
function launchBrowser(guard?: AddressGuard) {
  return launchChromium({ progress: (line) => write(`  ${line}`), closeOnInterrupt: false, guard });
}

async function setup(args: string[], context: CommandContext): Promise<ExitCode> {
  const flags = setupFlags(args);
  if (flags.help) {
    write(usage);
    return ExitCode.success;
  }
  if (!existsSync(path.join(root, 'config', 'settings.ts'))) {
    throw new UsageError('run it in the project: npm run setup');
  }
  const finished = await finishTornCommits(root);
  if (finished.length > 0) {
    write(
      `A run killed while writing left its files half in place; now all are: ${finished.join(', ')}`,
    );
  }
  const swept = await sweepStaged(root, [...new Set(Object.values(files).map(path.dirname))]);
  if (swept.length > 0) write(`Removed what a run that was killed left: ${swept.join(', ')}`);
  // Ctrl-C while the tool is busy rather than asking, or the terminal closed, or the system
  // asking it to end: stop, and leave the project as it was.
  const interrupted = context.interrupted.catch(() => {
    throw new Stopped('interrupt');
  });
  interrupted.catch(() => undefined);
  const prompt = flags.yes
    ? new YesPrompt(write)
    : new LinePrompt(process.stdin, process.stdout, process.stdin.isTTY === true, () =>
        context.interrupt(),
      );
  try {
    return await runSetup({
      root,
      flags,
      prompt,
      write,
      swatches:
        process.stdout.isTTY === true && /truecolor|24bit/i.test(process.env.COLORTERM ?? ''),
      launchBrowser,
      env: process.env,
      interrupted,
    });
  } finally {
    if (prompt instanceof LinePrompt) prompt.close();
  }
}

await runCommand({ name: 'setup', run: setup, cleansUp: true });
