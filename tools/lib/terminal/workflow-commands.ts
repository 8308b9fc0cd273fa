// In a GitHub Actions run the runner reads each line a step prints, on stdout and stderr, for
// commands of its own. What a site sends is shown escaped (terminal-text.ts), so that no line of
// it reads as one; the runner's own stop-commands keeps it from reading any at all while the
// site's text is printed, until the token, new each run, lets it read the tool's annotations.
import { randomBytes } from 'node:crypto';

export interface WorkflowCommands {
  /** From here on the runner takes nothing printed for a command, until `resume`. */
  stop(): void;
  /** The runner reads commands again. */
  resume(): void;
  /** An error annotation on the run's page (commands are read again for it). */
  error(title: string, message: string): void;
}

// An annotation's message and properties are escaped as the runner unescapes them.
const data = (text: string) =>
  text.replace(/%/g, '%25').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
const property = (text: string) => data(text).replace(/:/g, '%3A').replace(/,/g, '%2C');

/** The runner's commands, written with `write`; nothing at all outside a GitHub Actions run. */
export function workflowCommands(
  env: Record<string, string | undefined>,
  write: (text: string) => void,
): WorkflowCommands {
  const active = env.GITHUB_ACTIONS === 'true';
  let token: string | undefined;
  const resume = () => {
    if (token === undefined) return;
    write(`::${token}::\n`);
    token = undefined;
  };
  return {
    stop() {
      if (!active || token !== undefined) return;
      token = randomBytes(16).toString('hex');
      write(`::stop-commands::${token}\n`);
    },
    resume,
    error(title, message) {
      if (!active) return;
      resume();
      write(`::error title=${property(title)}::${data(message)}\n`);
    },
  };
}
