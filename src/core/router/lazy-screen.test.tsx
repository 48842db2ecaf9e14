import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { lazyScreen } from './lazy-screen';

setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

function Loaded() {
  return <p>the screen</p>;
}

describe('lazyScreen', () => {
  it('a preloaded screen draws at once, with no loading page', async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      loads++;
      return Loaded;
    });
    await Screen.preload();
    render(<Screen />);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(loads).toBe(1);
  });

  it('a screen not loaded yet shows the loading page, then the screen; its code is fetched once', async () => {
    let loads = 0;
    let arrive!: () => void;
    const Screen = lazyScreen(
      () =>
        new Promise((resolve) => {
          loads++;
          arrive = () => resolve(Loaded);
        }),
    );
    render(<Screen />);
    void Screen.preload();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => arrive());
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('a failed preload is logged and the next opening tries again', async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      if (++loads === 1) throw new Error('offline');
      return Loaded;
    });
    await expect(Screen.preload()).resolves.toBeUndefined();
    render(<Screen />);
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(loads).toBe(2);
  });
});
