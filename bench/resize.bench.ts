// The image resize in its worker against one canvas JPEG encode of the same photo, in the same
// Chromium run on the built page, and how long the UI thread is held up meanwhile.
import { benchBrowser, builtApp } from './browser';

/**
 * Used twice: as the byte limit handed to the worker, and as the size the test photo has to exceed
 * so that there is something to shrink.
 */
const budget = 4 * 1024 * 1024;
const runs = 5;

/**
 * These functions live in the built page and are reached through page.evaluate, so arguments and
 * results cross between processes and have to stay plain serialisable values.
 */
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

/**
 * Sorts a copy, so the caller's samples keep their order. With five runs it picks index 2; an even
 * count would give the upper of the two middle samples, and an empty list undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function runResizeBench(): Promise<void> {
  const browserPromise = benchBrowser();
  if (!browserPromise) {
    console.log('resize: skipped, no Chromium (set CHROME_PATH or run scripts/ensure-chromium.mjs)');
    return;
  }
  const [browser, app] = await Promise.all([browserPromise, builtApp()]);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(new URL('tests/pages/media.html', app.url).toString());
    await page.getByTestId('attachment-area').waitFor({ timeout: 60_000 });

    let photoBytes = await page.evaluate(() => window.mediaLab.makePhoto(4000, 3000, 0.95));
    // Quality 0.95 may give a photo that already fits the budget; it is then made again at quality
    // 1 for a larger file, and the new size is the one printed.
    if (photoBytes <= budget) photoBytes = await page.evaluate(() => window.mediaLab.makePhoto(4000, 3000, 1));
    // the first encode and the first resize warm the codecs and the worker up
    await page.evaluate(() => window.mediaLab.canvasEncode());
    await page.evaluate((b) => window.mediaLab.resizeInWorker(b), budget);
    const encodes: Array<{ ms: number; size: number }> = [];
    const resizes: Array<{ ms: number; size: number; longestTaskMs: number; maxTimerGapMs: number }> = [];
    // Encode and resize take turns, so a slow spell of the machine touches both sides of the
    // ratio.
    for (let i = 0; i < runs; i++) {
      encodes.push(await page.evaluate(() => window.mediaLab.canvasEncode()));
      resizes.push(await page.evaluate((b) => window.mediaLab.resizeInWorker(b), budget));
    }
    const encodeMs = median(encodes.map((e) => e.ms));
    const workerMs = median(resizes.map((r) => r.ms));
    const size = resizes[0].size;
    // The worst run counts here, not the median, so one blocked frame in five runs still shows.
    const longestTask = Math.max(...resizes.map((r) => r.longestTaskMs));

    console.log(`photo: 4000 x 3000, ${photoBytes} bytes; budget ${budget} bytes; built page, median of ${runs} runs`);
    console.log(`one canvas JPEG encode on the page: ${encodeMs.toFixed(0)} ms (${encodes[0].size} bytes)`);
    console.log(`resize in the worker: ${workerMs.toFixed(0)} ms -> ${size} bytes (${size <= budget ? 'within' : 'over'} budget)`);
    console.log(`ratio worker / one encode: ${(workerMs / encodeMs).toFixed(2)}`);
    console.log(
      `UI thread meanwhile: longest task ${longestTask > 0 ? `${longestTask.toFixed(0)} ms` : 'none over 50 ms'}, ` +
        `longest timer gap ${Math.max(...resizes.map((r) => r.maxTimerGapMs)).toFixed(0)} ms`,
    );
  } finally {
    // Closes the page alone; the browser is shared between benchmarks and bench/run.ts closes it
    // at the end.
    await page.close();
  }
}
