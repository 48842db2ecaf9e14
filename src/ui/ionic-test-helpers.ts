import { act, waitFor } from '@testing-library/react';
import { vi } from 'vitest';

/** The native input Ionic draws inside an `ion-input` (drawn a moment after the field). */
export function nativeInput(scope: ParentNode = document): Promise<HTMLInputElement> {
  return waitFor(() => {
    const i = scope.querySelector('ion-input input');
    if (!i) throw new Error('the input is not drawn yet');
    return i as HTMLInputElement;
  });
}

/** Types a text the way a browser reports it: the value changes, then an input event. */
export async function typeInto(text: string, scope: ParentNode = document): Promise<HTMLInputElement> {
  const input = await nativeInput(scope);
  input.value = text;
  act(() => {
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  return input;
}

/**
 * Lays a paged list out as if the window were tall enough for every row and each next page were
 * scrolled to at once: a list drawing only the rows near the screen then draws them all. Undone
 * by `vi.unstubAllGlobals()`.
 */
export function showEveryRow(): void {
  vi.stubGlobal('innerHeight', 10_000);
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
      observe() {
        this.callback([{ isIntersecting: true }]);
      }
      disconnect() {}
    },
  );
}
