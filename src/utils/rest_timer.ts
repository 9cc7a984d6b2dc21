/**
 * Calls `onRest` once `delay` ms have passed without a call of the returned `moved`. The timer is
 * set once and set again for what is left from the last move, rather than reset at each move: a
 * move (a scroll event, many a frame) costs a clock read instead of two timer calls.
 */
export function restTimer(delay: number, onRest: () => void): { moved: () => void; cancel: () => void } {
  let last = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = () => {
    const left = last + delay - performance.now();
    if (left > 0) {
      timer = setTimeout(settle, left);
      return;
    }
    timer = undefined;
    onRest();
  };
  return {
    moved: () => {
      last = performance.now();
      timer ??= setTimeout(settle, delay);
    },
    cancel: () => {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
