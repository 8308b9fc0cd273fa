/** A mistake in how the command was called; the one line names `--help` too. */
export class UsageError extends Error {}

/** A file, answer or setting the command cannot take; its message is the one line to show. */
export class InputError extends Error {}

/** The owner stopped the run: Ctrl-C, SIGTERM or SIGHUP. */
export class Interrupted extends Error {
  constructor(signal: string) {
    super(`stopped (${signal})`);
  }
}
