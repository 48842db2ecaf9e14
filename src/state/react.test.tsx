import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NotifierBase, ProviderContainer, ProviderScope, notifierProvider, useContainer, useWatch } from './index';

class Counter extends NotifierBase<number> {
  increment(): void {
    this.state = this.state + 1;
  }
}
const counterProvider = notifierProvider(() => new Counter(0), { autoDispose: true });

function CounterView() {
  const count = useWatch(counterProvider);
  const c = useContainer();
  return (
    <button type="button" onClick={() => c.read(counterProvider.notifier).increment()}>
      count {count}
    </button>
  );
}

describe('React bindings', () => {
  it('renders again when the watched state changes', async () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <CounterView />
      </ProviderScope>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    await act(async () => {
      screen.getByText('count 0').click();
    });
    expect(screen.getByText('count 1')).toBeTruthy();
    await act(async () => {
      container.read(counterProvider.notifier).increment();
    });
    expect(screen.getByText('count 2')).toBeTruthy();
  });
});
