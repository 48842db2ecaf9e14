// Steps of the journeys that scroll a long list and read what shows.
import type { Locator, Page } from 'playwright-core';

/** Waits until the page has drawn two more frames, so a scroll's rows are laid out. */
export const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

export interface View {
  /** The texts of the rows that show inside the scroller's viewport, top to bottom. */
  visible: string[];
  atEnd: boolean;
  atStart: boolean;
  drawn: number;
}

/** Scrolls the scroller by `by` pixels and reads what shows then: each `row`'s text is that of its `text` element. */
export async function scrollAndRead(page: Page, scroller: Locator, row: string, text: string, by: number): Promise<View> {
  await scroller.evaluate((el, dy) => el.scrollBy(0, dy), by);
  await frames(page);
  return scroller.evaluate(
    (el, [rowSelector, textSelector]) => {
      const box = el.getBoundingClientRect();
      // The rows of an IonContent sit in its light DOM, outside the shadow root that scrolls.
      const rows = [...document.querySelectorAll(rowSelector)];
      const visible = rows
        .filter((r) => {
          const b = r.getBoundingClientRect();
          return b.bottom > box.top && b.top < box.bottom;
        })
        .map((r) => r.querySelector(textSelector)?.textContent ?? '?');
      return { visible, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1, atStart: el.scrollTop <= 0, drawn: rows.length };
    },
    [row, text] as const,
  );
}

/** Every row seen on the way, each once, in the order they came into view. */
export function collect(seen: string[], view: View, downwards: boolean): void {
  for (const p of downwards ? view.visible : [...view.visible].reverse()) if (!seen.includes(p)) seen.push(p);
}
