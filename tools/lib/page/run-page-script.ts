import type { Page } from 'playwright-core';

/**
 * Runs a text the way Android's evaluateJavascript does: as a script of its own, in the
 * page's own context. Returns what it threw (its first line), if it threw.
 */
export async function runPageScript(page: Page, script: string): Promise<string | undefined> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: script });
    if (exceptionDetails === undefined) return undefined;
    const thrown = exceptionDetails.exception?.description || exceptionDetails.text;
    // The error's own line; the stack below it points into the app's script, not the page.
    return thrown?.split('\n')[0] || 'an exception';
  } finally {
    await cdp.detach();
  }
}

/** Whether a text run the way the app runs it throws. */
export async function pageScriptThrows(page: Page, script: string): Promise<boolean> {
  return (await runPageScript(page, script)) !== undefined;
}
