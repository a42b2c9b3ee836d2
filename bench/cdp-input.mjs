// Drives a page with raw DevTools-protocol calls only: no Playwright code runs in the page, so
// none of it is compiled into the page's heap while the heap is measured.
import { sleep } from './stats.mjs';

/** The value of a constant expression in the page. */
export async function evaluate(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value;
}

/** Polls `expression` until it gives a truthy value, and returns that value. */
export async function waitFor(cdp, expression, { timeoutMs = 30_000, intervalMs = 50 } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await evaluate(cdp, expression).catch(() => undefined);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await sleep(intervalMs);
  }
}

/** A left-button press and release at a point of the viewport, as a finger's tap becomes a click. */
export async function tap(cdp, { x, y }) {
  const event = { x, y, button: 'left', clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...event });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...event });
}

/**
 * An expression giving the centre of the button named `name` (its aria-label, else its text)
 * that is on top at its centre, optionally inside `within` (a selector); null while none is.
 */
export const buttonCentre = (name, within = 'body') => `(() => {
  const root = document.querySelector(${JSON.stringify(within)});
  for (const button of root ? root.querySelectorAll('button') : []) {
    const label = button.getAttribute('aria-label') ?? button.textContent.trim();
    if (label !== ${JSON.stringify(name)} || button.disabled) continue;
    const r = button.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (r.width > 0 && hit && button.contains(hit)) return { x, y };
  }
  return null;
})()`;
