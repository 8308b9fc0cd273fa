import { duration, within } from '../page/deadline';

/** `promise`, or a failure named after `what` once `ms` have passed. */
export function withDeadline<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return within(promise, ms, `${what} took longer than ${duration(ms)}`);
}
