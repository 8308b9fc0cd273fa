import { useEffect, useRef, useState } from 'react';

import type { Theme } from './theme';

type Rgba = [number, number, number, number];

function parse(color: string): Rgba | null {
  if (color === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const value = parseInt(hex[1]!, 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(color);
  if (fn) {
    const [r = 0, g = 0, b = 0, a = 1] = fn[1]!.split(',').map(Number);
    return [r, g, b, a];
  }
  return null;
}

/** A colour `t` of the way from `a` to `b`; colours it cannot read switch at the midpoint. */
function lerpColor(a: string, b: string, t: number): string {
  const from = parse(a);
  const to = parse(b);
  if (from === null || to === null) return t < 0.5 ? a : b;
  const [r, g, bl] = [0, 1, 2].map((i) => Math.round(from[i]! + (to[i]! - from[i]!) * t));
  const alpha = Math.round((from[3] + (to[3] - from[3]) * t) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${bl}, ${alpha})`;
}

function lerpColors<T extends Record<string, unknown>>(a: T, b: T, t: number): T {
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(b)) {
    const from = a[key];
    const to = b[key];
    if (typeof from === 'string' && typeof to === 'string') result[key] = lerpColor(from, to, t);
    else if (typeof from === 'object' && typeof to === 'object' && from && to)
      result[key] = lerpColors(from as Record<string, unknown>, to as Record<string, unknown>, t);
    else result[key] = to;
  }
  return result as T;
}

/** A theme `t` of the way from `a` to `b`: colours blend, everything else is `b`'s. */
function lerpTheme(a: Theme, b: Theme, t: number): Theme {
  return { ...b, colors: lerpColors(a.colors, b.colors, t) };
}

/**
 * The theme to draw: the target at once on first use, then a linear blend over `duration`
 * milliseconds towards each new target, from whatever is shown at that moment.
 */
export function useAnimatedTheme(target: Theme, duration: number): Theme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(shown);

  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let start: number | undefined;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      setShown(t < 1 ? lerpTheme(from, target, t) : target);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, duration]);

  return shown;
}
