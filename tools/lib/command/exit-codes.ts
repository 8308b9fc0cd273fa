/**
 * How every command ends, so that a script or CI can tell what went wrong without reading
 * the words. The README's owner's guide has the same table.
 */
export const ExitCode = {
  /** The work is done, and the site has nothing wrong that the command checks. */
  success: 0,
  /** The site has faults: a page the app would not show, an image it cannot take. */
  faults: 1,
  /** A flag, a setting or a file given is wrong, or the input ended: nothing was done. */
  badInput: 2,
  /** The command could not finish: no browser, the run's deadline passed, an error of its own. */
  unfinished: 3,
  /** Ctrl-C, or SIGTERM or SIGHUP: stopped, leaving the project as it was. */
  interrupted: 130,
} as const;

export type ExitCode = (typeof ExitCode)[keyof typeof ExitCode];
