import type { Page } from "playwright-core";

// Timings taken inside the page, so that the DevTools round trips are not in them.

/**
 * Clicks the terminal's button named `name` and returns the milliseconds until the frame after `selector` first
 * matches has been presented.
 */
export function clickToPaint(page: Page, name: string, selector: string): Promise<number> {
  return page.evaluate(
    async ([name, selector]) => {
      const buttons = document.querySelectorAll<HTMLButtonElement>('[data-testid="terminal-screen"] button');
      const target = [...buttons].find((b) => b.textContent?.trim() === name || b.getAttribute("aria-label") === name);
      if (!target) throw new Error(`no button ${name}`);
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const t0 = performance.now();
      target.click();
      while (!document.querySelector(selector)) await frame();
      // The frame that shows it: a task queued from its animation frame runs once it is presented.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    },
    [name, selector] as const,
  );
}
