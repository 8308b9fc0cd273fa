import { runCommand } from '../../../test/run-command';
import { closeWithin, DeadlineError, duration, pageSteps, within } from './deadline';

const never = () => new Promise<never>(() => undefined);
const after = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('a deadline', () => {
  it('lets work that ends in time through, with its value or its own failure', async () => {
    await expect(within(after(5, 'done'), 1_000, 'late')).resolves.toBe('done');
    await expect(within(Promise.reject(new Error('own')), 1_000, 'late')).rejects.toThrow('own');
  });

  it('ends work that never does, with its message, and stops it as told', async () => {
    const stop = jest.fn();
    const started = Date.now();

    const ended = within(never(), 50, 'the page never answered', stop);

    await expect(ended).rejects.toThrow(new DeadlineError('the page never answered'));
    // Soon, with room for a busy machine's late timer.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('names the page, its theme and the step that did not end', async () => {
    const step = pageSteps('http://site.test/', 20, 'dark');

    await expect(step('the page scripts', never())).rejects.toThrow(
      /^http:\/\/site\.test\/ \(dark\) gave no answer within 20 ms, at the page scripts: /,
    );
  });

  it.each([
    [30_000, '30 s'],
    [1_500, '1.5 s'],
    [600_000, '10 min'],
    [90_000, '90 s'],
    [250, '250 ms'],
    [999, '999 ms'],
    [1_000, '1 s'],
  ])('reads %i ms as %s', (ms, text) => {
    expect(duration(ms)).toBe(text);
  });
});

describe('a bounded close', () => {
  it('gives up on a close that hangs and ends what holds it instead', async () => {
    const instead = jest.fn(() => Promise.resolve());

    await closeWithin(never, 20, instead);

    expect(instead).toHaveBeenCalledTimes(1);
  });

  it('leaves it at a close that works, and never throws', async () => {
    const instead = jest.fn(() => Promise.resolve());

    await closeWithin(() => Promise.resolve(), 1_000, instead);
    await expect(closeWithin(never, 20, never)).resolves.toBeUndefined();

    expect(instead).not.toHaveBeenCalled();
  });
});

describe('a deadline once its work has ended', () => {
  afterEach(() => jest.useRealTimers());

  // A timer left behind would stop a browser that has long finished (onExpiry), and keep the
  // owner's command from ending until the run's whole deadline had passed.
  it.each([
    ['with a value', () => Promise.resolve('done')],
    ['with its own failure', () => Promise.reject(new Error('own'))],
  ])('%s leaves no timer, and never stops the work', async (_, work) => {
    jest.useFakeTimers();
    const stop = jest.fn();

    await within(work(), 60_000, 'late', stop).catch(() => undefined);

    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(120_000);
    expect(stop).not.toHaveBeenCalled();
  });

  it('lets the process end as soon as the work has, however long the deadline', async () => {
    const source = `
      import { within } from './tools/lib/page/deadline.ts';
      console.log(await within(Promise.resolve('done'), 3_600_000, 'late'));
      await within(Promise.reject(new Error('own')), 3_600_000, 'late').catch(() => undefined);`;

    // Far below the hour of the deadline, far above a slow start on a busy machine; a process
    // still running then is killed, and its code is null.
    const ran = await runCommand('-e', [source], {
      nodeOptions: ['--input-type=module'],
      timeoutMs: 45_000,
    });

    expect(ran).toEqual({ code: 0, stdout: 'done\n', stderr: '' });
  }, 60_000);
});
