const INPUT_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;
/** How long an idle callback may wait for the browser to be idle. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` once: in the first idle period after `delayMs`, or, with `orFirstInput`, at the first
 * touch, key or focus before that (so what the user's action needs is on its way before the action
 * itself). Answers a function that cancels it.
 */
export function whenIdleAfter(delayMs: number, work: () => void, options: { orFirstInput?: boolean } = {}): () => void {
  let done = false;
  let cancelIdle = () => {};
  const listen = options.orFirstInput === true;
  const stop = () => {
    done = true;
    clearTimeout(timer);
    cancelIdle();
    if (listen) for (const type of INPUT_EVENTS) document.removeEventListener(type, run, { capture: true });
  };
  const run = () => {
    if (done) return;
    stop();
    work();
  };
  const timer = setTimeout(() => {
    if ('requestIdleCallback' in window) {
      const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, 0);
      cancelIdle = () => clearTimeout(handle);
    }
  }, delayMs);
  if (listen) for (const type of INPUT_EVENTS) document.addEventListener(type, run, { capture: true, passive: true });
  return stop;
}
