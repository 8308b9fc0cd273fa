/*
 * Drives withDeadline on fake timers, once with a step that never settles and once with steps that
 * settle at once, to show that the deadline fires on time and that its timer is cleared.
 */
import { DeadlineError } from '../page/deadline';
import { withDeadline } from './deadline';

describe("a setup step's deadline", () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [2_000, 'Drawing the images took longer than 2 s'],
    [120_000, 'Drawing the images took longer than 2 min'],
  ])('ends a step that never does after %i ms: %s', async (ms, message) => {
    jest.useFakeTimers();
    const ended = withDeadline(new Promise(() => undefined), ms, 'Drawing the images');
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failure = expect(ended).rejects.toThrow(new DeadlineError(message));

    jest.advanceTimersByTime(ms - 1);
    await Promise.resolve();
    // One millisecond short of the deadline, the timer must still be waiting.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1);
    await failure;
  });

  it.each([
    ['with a value', () => Promise.resolve('drawn'), 'drawn'],
    ['with its own failure', () => Promise.reject(new Error('own')), 'own'],
  ])('lets a step that ends %s through, and leaves no timer', async (_, work, outcome) => {
    jest.useFakeTimers();

    // Turning a failure into its message lets both rows compare a plain string.
    const ended = await withDeadline(work(), 60_000, 'Drawing the images').catch(
      (error: Error) => error.message,
    );

    expect(ended).toBe(outcome);
    expect(jest.getTimerCount()).toBe(0);
  });
});
