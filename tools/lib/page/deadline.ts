// A page can keep the browser busy for ever: a script that never ends blocks its renderer, so
// nothing asked of the page answers, and a page that stops its frames never draws one. Every
// wait on a page is bounded here.

/** How long a step, a page and the whole run may take, in milliseconds. */
export interface Deadlines {
  /** One wait on the page: a load, a script, a screenshot. */
  stepMs: number;
  /** All of one page's look, both themes. */
  pageMs: number;
  /** The whole run, from the first request to the report. */
  runMs: number;
}

export const defaultDeadlines: Readonly<Deadlines> = {
  // As long as the browser's own wait for a load.
  stepMs: 30_000,
  pageMs: 90_000,
  runMs: 10 * 60_000,
};

/** A wait that did not end in time. */
export class DeadlineError extends Error {}

/** `ms` as a person reads it: "30 s", "10 min", "20 ms". */
export function duration(ms: number): string {
  if (ms >= 60_000 && ms % 60_000 === 0) return `${ms / 60_000} min`;
  if (ms < 1000) return `${ms} ms`;
  return `${Number((ms / 1000).toFixed(1))} s`;
}

/**
 * `work`, or a DeadlineError with `message` once `ms` have passed. The work goes on unless
 * `onExpiry` stops it; what it ends with after the deadline is dropped.
 */
export function within<T>(
  work: Promise<T>,
  ms: number,
  message: string,
  onExpiry?: () => void,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onExpiry?.();
      reject(new DeadlineError(message));
    }, ms);
  });
  // A late failure of the abandoned work is no one's to report.
  work.catch(() => undefined);
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * The steps of one page's look, each bounded by `ms`: `step('the page scripts', run())`. The
 * error names the page and the step, and why a page may keep it waiting.
 */
export function pageSteps(url: string, ms: number, theme?: string) {
  const page = theme === undefined ? url : `${url} (${theme})`;
  return <T>(
    step: string,
    work: Promise<T>,
    why = "a script that never ends, or a page that stops drawing, hangs the app's web view too",
  ): Promise<T> =>
    within(work, ms, `${page} gave no answer within ${duration(ms)}, at ${step}: ${why}.`);
}

/**
 * Closes what a page ran in, at most `ms` late: a renderer stuck in a script can hold up a
 * close, and the browser is the one to end then. Never throws.
 */
export async function closeWithin(
  close: () => Promise<unknown>,
  ms: number,
  otherwise?: () => Promise<unknown>,
): Promise<void> {
  try {
    await within(close(), ms, 'closing took too long');
  } catch {
    if (otherwise !== undefined) await within(otherwise(), ms, '').catch(() => undefined);
  }
}
