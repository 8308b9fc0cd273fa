import { act, renderHook } from '@testing-library/react-native';

import { AppTheme, colorRoles, type Theme } from '@/theme';

import { useAnimatedTheme } from './animation';

const duration = 200;

function channels(color: string): number[] {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) return [16, 8, 0].map((shift) => (parseInt(hex[1]!, 16) >> shift) & 0xff);
  const fn = /^rgba\((\d+), (\d+), (\d+), 1\)$/.exec(color);
  if (fn === null) throw new Error(`not an opaque colour: ${color}`);
  return fn.slice(1).map(Number);
}

/**
 * Each role's channels where `from` and `to` differ, with how far along from one to the other
 * the shown colour is: 0 at `from`, 1 at `to`.
 */
function progress(shown: Theme, from: Theme, to: Theme) {
  return colorRoles.flatMap((role) => {
    const [a, b, c] = [from, to, shown].map((theme) => channels(theme.colors[role]));
    return a!.flatMap((start, i) => {
      const span = b![i]! - start;
      return span === 0 ? [] : [{ role, span, at: (c![i]! - start) / span }];
    });
  });
}

// One frame is 16 ms, 8% of the fade; a channel rounds to whole units.
const nearlyAt = (expected: number) => (sample: { at: number; span: number }) =>
  Math.abs(sample.at - expected) <= 0.09 + 0.5 / Math.abs(sample.span);

async function showLightThenDark() {
  const hook = await renderHook(
    ({ target }: { target: Theme }) => useAnimatedTheme(target, duration),
    {
      initialProps: { target: AppTheme.lightTheme },
    },
  );
  await hook.rerender({ target: AppTheme.darkTheme });
  return hook;
}

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('useAnimatedTheme', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first theme at once, as it is', async () => {
    const { result } = await renderHook(() => useAnimatedTheme(AppTheme.darkTheme, duration));
    expect(result.current).toBe(AppTheme.darkTheme);
  });

  it.each([20, 60, 100, 140, 180])(
    'at %i ms of the fade, every colour is that share of the way from the old theme to the new',
    async (ms) => {
      const { result } = await showLightThenDark();
      await wait(ms);

      const samples = progress(result.current, AppTheme.lightTheme, AppTheme.darkTheme);
      expect(samples.length).toBeGreaterThan(50);
      expect(samples.filter((sample) => !nearlyAt(ms / duration)(sample))).toEqual([]);
      // Only the colours fade: the rest is the new theme's from the start.
      expect(result.current.dark).toBe(true);
      expect(result.current.fonts).toBe(AppTheme.darkTheme.fonts);
    },
  );

  it('moves at one pace: in equal times, every colour goes an equal share of the way', async () => {
    const { result } = await showLightThenDark();
    // Five frames apart, whatever the phase of the first.
    const at = [];
    for (const ms of [20, 80, 80]) {
      await wait(ms);
      at.push(progress(result.current, AppTheme.lightTheme, AppTheme.darkTheme));
    }

    const [first, second, third] = at;
    const step = (from: typeof first, to: typeof first) =>
      to!.map((sample, i) => ({ ...sample, at: sample.at - from![i]!.at }));
    const rounding = (sample: { span: number }) => 1 / Math.abs(sample.span);
    for (const steps of [step(first, second), step(second, third)]) {
      expect(steps.filter((s) => Math.abs(s.at - 80 / duration) > rounding(s))).toEqual([]);
    }
  });

  it('ends on the new theme itself', async () => {
    const { result } = await showLightThenDark();
    await wait(duration - 20);
    expect(result.current).not.toBe(AppTheme.darkTheme);

    await wait(40);
    expect(result.current).toBe(AppTheme.darkTheme);
  });

  it('turned back half way, fades back from the colours shown, not from either theme', async () => {
    const { result, rerender } = await showLightThenDark();
    await wait(duration / 2);
    await rerender({ target: AppTheme.lightTheme });
    await wait(20);

    // From half way towards dark, a tenth of the way back to light.
    const samples = progress(result.current, AppTheme.lightTheme, AppTheme.darkTheme);
    expect(samples.filter((sample) => !nearlyAt(0.5 * 0.9)(sample))).toEqual([]);

    await wait(duration);
    expect(result.current).toBe(AppTheme.lightTheme);
  });
});
