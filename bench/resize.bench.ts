// The image resize in its worker against one canvas JPEG encode of the same photo, in the same
// Chromium run, and how long the UI thread is held up meanwhile.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium-path.mjs';

const budget = 4 * 1024 * 1024;

interface Lab {
  makePhoto(width: number, height: number, quality?: number): Promise<number>;
  canvasEncode(quality?: number): Promise<{ ms: number; size: number }>;
  resizeInWorker(maxInBytes: number): Promise<{ ms: number; size: number; longestTaskMs: number; maxTimerGapMs: number }>;
}

declare global {
  interface Window {
    mediaLab: Lab;
  }
}

export async function runResizeBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('resize: skipped, no Chromium (set CHROME_PATH or run scripts/ensure-chromium.mjs)');
    return;
  }
  const server = await createServer({ logLevel: 'warn', server: { host: '127.0.0.1', port: 0, hmr: false } });
  await server.listen();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const base = server.resolvedUrls?.local[0] ?? '';
    await page.goto(new URL('tests/pages/media.html', base).toString());
    await page.getByTestId('attachment-area').waitFor({ timeout: 60_000 });

    let photoBytes = await page.evaluate(() => window.mediaLab.makePhoto(4000, 3000, 0.95));
    if (photoBytes <= budget) photoBytes = await page.evaluate(() => window.mediaLab.makePhoto(4000, 3000, 1));
    // the first encode warms the codec up; the second is the baseline
    await page.evaluate(() => window.mediaLab.canvasEncode());
    const encode = await page.evaluate(() => window.mediaLab.canvasEncode());
    const worker = await page.evaluate((b) => window.mediaLab.resizeInWorker(b), budget);

    console.log(`photo: 4000 x 3000, ${photoBytes} bytes; budget ${budget} bytes`);
    console.log(`one canvas JPEG encode on the page: ${encode.ms.toFixed(0)} ms (${encode.size} bytes)`);
    console.log(`resize in the worker: ${worker.ms.toFixed(0)} ms -> ${worker.size} bytes (${worker.size <= budget ? 'within' : 'over'} budget)`);
    console.log(`ratio worker / one encode: ${(worker.ms / encode.ms).toFixed(2)}`);
    console.log(
      `UI thread meanwhile: longest task ${worker.longestTaskMs > 0 ? `${worker.longestTaskMs.toFixed(0)} ms` : 'none over 50 ms'}, ` +
        `longest timer gap ${worker.maxTimerGapMs.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
