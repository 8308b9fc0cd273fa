// The errors a command ends with. Each carries its exit code, so the runner needs no word from
// the command to tell a slip of the owner's from a fault of the site or an error of the tool's.
import { ExitCode } from './exit-codes';

/** An error that ends its command with `code`; its message is the one line to show. */
export class ExitError extends Error {
  readonly code: ExitCode;
  /** The cursor may stand after a question: the line starts a line of its own. */
  readonly freshLine: boolean;
  constructor(code: ExitCode, message: string, options: { freshLine?: boolean } = {}) {
    super(message);
    this.code = code;
    this.freshLine = options.freshLine ?? false;
  }
}

/** A mistake in how the command was called; the one line names `--help` too. */
export class UsageError extends ExitError {
  constructor(message: string) {
    super(ExitCode.badInput, message);
  }
}

/** A file, answer or setting the command cannot take. */
export class InputError extends ExitError {
  constructor(message: string, options?: { freshLine?: boolean }) {
    super(ExitCode.badInput, message, options);
  }
}

/** What the command checks has faults: a page the app would not show, an image Play would show. */
export class FaultsFound extends ExitError {
  constructor(message: string) {
    super(ExitCode.faults, message);
  }
}

/** The owner stopped the run: Ctrl-C, SIGTERM or SIGHUP. */
export class Interrupted extends ExitError {
  constructor(signal: string) {
    super(ExitCode.interrupted, `stopped (${signal})`);
  }
}
