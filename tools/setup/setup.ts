// npm run setup -- [options]: the app's settings, colours and icon, proposed from the site.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../lib/browser/chromium';
import { setupFlags, usage, UsageError } from './options';
import { LinePrompt, Stopped, YesPrompt } from './prompt';
import { runSetup, SetupFailure } from './run-setup';
import { sweepStaged } from './staging';
import { files } from './write-project';
import { oneLine } from '../lib/terminal/terminal-text';

// npm runs a script in the project's folder, wherever it was called from.
const root = process.cwd();
const write = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Chromium, without Playwright's own Ctrl-C handler: that one ends the process as soon as the
 * browser is closed, before the run has removed what it staged.
 */
function launchBrowser() {
  return launchChromium({ progress: (line) => write(`  ${line}`), closeOnInterrupt: false });
}

async function main(args: string[]): Promise<number> {
  const flags = setupFlags(args);
  if (flags.help) {
    write(usage);
    return 0;
  }
  if (!existsSync(path.join(root, 'config', 'settings.ts'))) {
    throw new UsageError('run it in the project: npm run setup');
  }
  const swept = await sweepStaged(root, [...new Set(Object.values(files).map(path.dirname))]);
  if (swept.length > 0) write(`Removed what a run that was killed left: ${swept.join(', ')}`);
  // Ctrl-C while the tool is busy rather than asking, or the terminal closed, or the system
  // asking it to end: stop, and leave the project as it was.
  const { promise: interrupted, reject } = Promise.withResolvers<never>();
  const stop = () => reject(new Stopped('interrupt'));
  interrupted.catch(() => undefined);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop);
  const prompt = flags.yes
    ? new YesPrompt(write)
    : new LinePrompt(process.stdin, process.stdout, process.stdin.isTTY === true, stop);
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

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    if (error instanceof Stopped) {
      process.stderr.write(`\nsetup: ${error.message}: nothing was written.\n`);
      process.exit(error.how === 'interrupt' ? 130 : 1);
    }
    const message = error instanceof Error ? error.message : String(error);
    const help = error instanceof UsageError ? ' (npm run setup -- --help lists the options)' : '';
    process.stderr.write(`setup: ${oneLine(message.split('\n')[0] ?? '')}${help}\n`);
    process.exitCode = error instanceof UsageError || error instanceof SetupFailure ? 1 : 2;
  },
);
