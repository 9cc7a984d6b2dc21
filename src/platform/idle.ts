/**
 * Runs `fn` once the page is idle (at the latest after `timeoutMs`): for work that must not hold
 * up what is being drawn now. Returns a cancel.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const h = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(h);
  }
  const h = setTimeout(fn, 50);
  return () => clearTimeout(h);
}

/**
 * Runs `fn` in a task of its own once the frame being made now is on screen; returns a cancel.
 * A message rather than a timer: the browser lets timers wait behind the next frame.
 */
export function afterPaint(fn: () => void): () => void {
  let cancelled = false;
  let framed = false;
  const frame = requestAnimationFrame(() => {
    framed = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) fn();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    if (!framed) cancelAnimationFrame(frame);
  };
}
