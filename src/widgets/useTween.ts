import { useEffect, useRef, useState } from 'react';

function sameValues(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The values to draw for `target`: the target itself on first show, then a linear move over `ms`
 * from whatever is drawn at that moment to each new target (so a change during a move carries
 * on from where the drawing is). A target with the same values moves nothing and keeps the array
 * drawn; one with another number of values has nothing to move from and is drawn at once.
 */
export function useTween(target: readonly number[], ms: number): readonly number[] {
  const [shown, setShown] = useState(target);
  const drawn = useRef(target);
  useEffect(() => {
    const from = drawn.current;
    if (sameValues(from, target)) return;
    if (from.length !== target.length || ms <= 0) {
      drawn.current = target;
      setShown(target);
      return;
    }
    const started = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / ms);
      const next = t < 1 ? target.map((to, i) => from[i]! + (to - from[i]!) * t) : target;
      drawn.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target, ms]);
  return shown;
}
