// npm run studio -- [options]: the first run in a page of the owner's browser, on this machine
// only, behind a secret made for the run.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../lib/browser/chromium';
import { UsageError } from '../lib/command/errors';
import { ExitCode } from '../lib/command/exit-codes';
import { parseFlags } from '../lib/command/flags';
import { type CommandContext, runCommand } from '../lib/command/run-command';
import { serveDemoSite } from '../lib/studio/demo-site';
import { takeLock } from '../lib/studio/lock';
import { openInBrowser } from '../lib/studio/opener';
import { startStudio } from '../lib/studio/studio';

/**
 * npm runs a script in the package's own folder, so this is the project when started as the usage
 * says; the settings file is looked for below to make sure.
 */
const root = process.cwd();
const write = (line: string) => process.stdout.write(`${line}\n`);

const usage = `Usage: npm run studio -- [options]

Serves the studio on this machine: a page where you give your site's address, see the app's
settings proposed from your site, the app on a phone in light and dark, the preview's findings
with their fixes, and write the settings. It prints the page's address (with a key made for this
run) and opens it in your browser. Ctrl-C stops it.

  --demo      serve a small demo site on this machine too, offered beside the address field
  --no-open   print the address only; open it yourself
  --help      print this text`;

async function studio(args: string[], context: CommandContext): Promise<ExitCode> {
  const flags = parseFlags(args, {
    'no-open': { type: 'boolean', default: false },
    demo: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  });
  if (flags.help) {
    write(usage);
    return ExitCode.success;
  }
  if (!existsSync(path.join(root, 'config', 'settings.ts'))) {
    throw new UsageError('run it in the project: npm run studio');
  }
  // The command lasts until it is interrupted, so no time limit may run on past this point.
  context.endDeadline();
  // Taken before anything is started, so a second studio in this project stops here. The port is
  // not known yet and is added once the server runs.
  const lock = await takeLock(root);
  // Only a function: no browser starts on this line. An interrupt is left to the finally block,
  // which closes things in its own order.
  const launchBrowser = () =>
    launchChromium({ progress: (line) => write(`  ${line}`), closeOnInterrupt: false });
  const demo = flags.demo ? await serveDemoSite() : undefined;
  const running = await startStudio({ root, launchBrowser, say: write, demo: demo?.address });
  let opened: Awaited<ReturnType<typeof openInBrowser>> | undefined;
  try {
    if (demo !== undefined) write(`The demo site: http://${demo.address}/`);
    await lock.setPort(running.server.port);
    write(`The studio: ${running.server.address}`);
    if (!flags['no-open']) {
      opened = await openInBrowser(running.server.address);
      if (opened.notOpened !== undefined)
        write(`Open that address in your browser (${opened.notOpened}).`);
    }
    write('Keep the address to yourself: its key lets in whoever has it. Ctrl-C stops the studio.');
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the studio just after it started.
    return await context.interrupted;
  } finally {
    // The lock goes last, so no other studio can start in this project while this one is still
    // closing.
    await running.close();
    await demo?.close();
    await opened?.remove();
    await lock.release();
  }
}

await runCommand({ name: 'studio', run: studio, cleansUp: true });
