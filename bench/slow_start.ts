/**
 * The start on a slow field network: a fresh browser with Chrome's throttling at 400 kbit/s and 2 s of
 * latency opens the app. The figures: the first paint, the moment "Se connecter" can be pressed, and the
 * bytes of what was asked for before that moment (as they came over the line, compressed).
 */
import { chromium, type Request } from '@playwright/test';
import type { RunningServer } from '../server/app';

export const SLOW_NETWORK = { offline: false, latency: 2000, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

export interface SlowStart {
  firstPaintMs: number;
  loginUsableMs: number;
  bytesBeforeLogin: number;
  filesBeforeLogin: string[];
}

export async function slowStart(server: RunningServer, executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'): Promise<SlowStart> {
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    // The moment the login's button is in the page, on the browser's clock.
    await context.addInitScript({
      content: `new MutationObserver((_, observer) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Se connecter');
        if (!button) return;
        window.benchLoginShown = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    const requests: Request[] = [];
    context.on('request', (request) => requests.push(request));
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 120_000 });
    const { firstPaintMs, loginUsableMs, timeOrigin } = await page.evaluate(() => ({
      firstPaintMs: performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
      loginUsableMs: (window as unknown as { benchLoginShown: number }).benchLoginShown,
      timeOrigin: performance.timeOrigin,
    }));
    const before: Request[] = [];
    let bytes = 0;
    for (const request of [...requests]) {
      // Its timing is known once it has been answered.
      await request.response();
      if (request.timing().startTime > timeOrigin + loginUsableMs) continue;
      before.push(request);
      const sizes = await request.sizes().catch(() => null);
      bytes += sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0;
    }
    return {
      firstPaintMs,
      loginUsableMs,
      bytesBeforeLogin: bytes,
      filesBeforeLogin: before.map((r) => new URL(r.url()).pathname),
    };
  } finally {
    await browser.close();
  }
}
