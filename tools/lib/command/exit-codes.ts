/**
 * How every command ends, so that a script or CI can tell what went wrong without reading
 * the words. The README's owner's guide has the same table.
 */
export const ExitCode = {
  /** The work is done, and nothing the command checks is wrong. */
  success: 0,
  /**
   * What the command checks has faults: the site's (a page the app would not show, an image Play
   * would show readers), or the release's (Play refuses updates of this target, or soon will;
   * nothing can sign a release), or the prebuilt project's.
   */
  faults: 1,
  /** A flag, a setting or a file given is wrong, or the input ended: nothing was done. */
  badInput: 2,
  /** The command could not finish: no browser, the run's deadline passed, an error of its own. */
  unfinished: 3,
  /** Ctrl-C, or SIGTERM or SIGHUP: stopped, leaving the project as it was. */
  interrupted: 130,
} as const;

export type ExitCode = (typeof ExitCode)[keyof typeof ExitCode];
