import { describe, expect, it, vi } from 'vitest';
import { checkmarkCircle, chevronForward, documentsOutline } from 'ionicons/icons';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { MemoryFileSystem } from '../platform/file-system';
import { FakeUrlLauncher } from '../platform/url-launcher';
import { AppImage, chooseImageSource } from './app-image';
import { AssetIcon, AssetIcons } from './asset-icon';
import { ColorDot } from './color-dot';
import { CountBadge } from './count-badge';
import { DisclaimerText } from './disclaimer-text';
import { LoadingIndicator } from './loading-indicator';
import { LookScope } from './look';
import { PlainIcon } from './plain-icon';
import { SegmentedBar } from './segmented-bar';
import { TappableText } from './tappable-text';

// Runs before the views render, so that Ionic components use the md mode and skip their
// animations.
setupIonicReact({ mode: 'md', animated: false });

describe('AppImage', () => {
  // Each row gives a case name, the address, the local path and the expected kind of source. The
  // last row has an address of the wrong scheme, so having an address is not enough to be shown as
  // a web image.
  it.each([
    ['a local path before an address', 'https://cdn.velor.ro/a.jpg', '/documents/a.jpg', 'local'],
    ['an address without a local path', 'https://cdn.velor.ro/a.jpg', '', 'network'],
    ['the placeholder without either', '', undefined, 'placeholder'],
    ['the placeholder for an address that is not a web one', 'javascript:alert(1)', null, 'placeholder'],
  ])('prefers %s', (_name, url, localPath, kind) => {
    expect(chooseImageSource(url, localPath).kind).toBe(kind);
  });

  it('shows the local file through a blob of its bytes in the browser', async () => {
    const files = new MemoryFileSystem();
    // Three bytes are enough, because the test looks at the image's address and never at its
    // pixels.
    await files.writeBytes('/documents/car.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    // Both sources are given, so this also checks in the rendered view that the local file wins
    // over the address.
    render(<AppImage url="https://cdn.velor.ro/car.jpg" localPath="/documents/car.jpg" width={80} height={60} files={files} />);
    // The file is read asynchronously. Throwing makes waitFor try again until the image element
    // exists, and the element it returns is then used below.
    const img = await waitFor(() => {
      const i = document.querySelector('img.app-image__img--local');
      if (!i) throw new Error('not yet');
      return i as HTMLImageElement;
    });
    expect(img.src).toMatch(/^blob:/);
    expect(document.querySelector('.app-image')?.getAttribute('data-source')).toBe('local');
  });

  it('shows the placeholder when the local file is missing', async () => {
    // The file system is new and holds no files, so the path cannot be read and there is no
    // address to fall back on.
    render(<AppImage localPath="/documents/gone.jpg" files={new MemoryFileSystem()} />);
    await waitFor(() => expect(document.querySelector('img.app-image__img')).toBeNull());
    expect(document.querySelector('img.app-image__placeholder')?.getAttribute('src')).toContain('assets/images/placeholder.png');
  });

  it('keeps the placeholder while the web image loads and after it fails', () => {
    render(<AppImage url="https://cdn.velor.ro/car.jpg" />);
    const img = document.querySelector('img.app-image__img--network') as HTMLImageElement;
    // getAttribute gives the address as it was written, while the src property would give it
    // resolved.
    expect(img.getAttribute('src')).toBe('https://cdn.velor.ro/car.jpg');
    // Image and placeholder are in the document together at this stage; the image has to exist for
    // its load or error event to arrive.
    expect(document.querySelector('img.app-image__placeholder')).not.toBeNull();
    // Firing the event by hand makes the outcome independent of any network request. The failed
    // image element goes and the placeholder stays.
    fireEvent.error(img);
    expect(document.querySelector('img.app-image__img')).toBeNull();
    expect(document.querySelector('img.app-image__placeholder')).not.toBeNull();
  });

  it('drops the placeholder once the web image has loaded', () => {
    render(<AppImage url="https://cdn.velor.ro/car.jpg" />);
    fireEvent.load(document.querySelector('img.app-image__img')!);
    expect(document.querySelector('img.app-image__placeholder')).toBeNull();
  });
});

describe('PlainIcon', () => {
  // The type spells out one entry per path: stroke width, line cap and line join, with null where
  // the attribute is absent. An icon of four paths therefore needs four entries, in drawing order.
  it.each<[string, string, Array<[string | null, string | null, string | null]>]>([
    ['a filled icon', checkmarkCircle, [[null, null, null]]],
    ['a line with its own width and round ends', chevronForward, [['48px', 'round', 'round']]],
    [
      'an outline icon at the set\'s line width',
      documentsOutline,
      [
        ['32px', null, 'round'],
        ['32px', 'round', 'round'],
        ['32px', null, 'round'],
        ['32px', 'round', 'round'],
      ],
    ],
  ])('draws %s from the set\'s own data', (_, icon, lines) => {
    const { container } = render(<PlainIcon icon={icon} />);
    const paths = [...container.querySelectorAll('svg[aria-hidden="true"] path')];
    expect(paths.map((p) => [p.getAttribute('stroke-width'), p.getAttribute('stroke-linecap'), p.getAttribute('stroke-linejoin')])).toEqual(lines);
    // The expected shapes are read from the icon's own data, so the test needs no copied path
    // strings. The space before d in the pattern keeps it from matching attributes that merely end
    // in d, such as id.
    expect(paths.map((p) => p.getAttribute('d'))).toEqual([...icon.matchAll(/ d='([^']*)'/g)].map((m) => m[1]));
    // A path with a stroke width must be drawn as a line, so it needs fill 'none'; a path without
    // one keeps no fill attribute. The single 48px line expects ['none'], the filled icon [null].
    expect(paths.map((p) => p.getAttribute('fill'))).toEqual(lines.map(([width]) => (width ? 'none' : null)));
  });
});

describe('CountBadge', () => {
  it('0 shows the check icon', () => {
    render(<CountBadge count={0} />);
    // The icon carries the count as its accessible name, so a screen reader still hears 0 although
    // no number is drawn.
    expect(screen.getByRole('img', { name: '0' }).classList.contains('app-count-badge__none')).toBe(true);
    expect(document.querySelector('.app-count-badge')).toBeNull();
  });

  it('1 shows the red circle with "1"', () => {
    render(<CountBadge count={1} />);
    expect(document.querySelector('.app-count-badge')?.textContent).toBe('1');
  });
});

describe('SegmentedBar', () => {
  it('values 1 and 3 give the first item a quarter of the width, and a tap-down reports the item', () => {
    const onTap = vi.fn();
    const items = [
      { value: 1, color: 'rgb(255, 0, 0)' },
      { value: 3, color: 'rgb(0, 0, 255)' },
    ];
    render(<SegmentedBar items={items} onTap={onTap} />);
    const [a, b] = [...document.querySelectorAll<HTMLElement>('.app-segmented-bar__segment')];
    // The bar lays out against a width of 100 and writes percentages: the sum is 4, so the first
    // segment is 1/4 = 25% and the second starts there and takes 75%.
    expect([a.style.left, a.style.width, b.style.left, b.style.width]).toEqual(['0%', '25%', '25%', '75%']);
    // The segment reacts to the press itself, so a click event alone would not call onTap.
    fireEvent.pointerDown(b);
    expect(onTap).toHaveBeenCalledWith(items[1]);
  });
});

describe('TappableText', () => {
  it('makes the span texts tappable', () => {
    const onTap = vi.fn();
    render(<TappableText text="Accept the Terms now" spans={[{ text: 'Terms', onTap }]} />);
    fireEvent.click(screen.getByRole('link', { name: 'Terms' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a span text that does not occur leaves the whole text untapped', () => {
    render(<TappableText text="Nothing to tap" spans={[{ text: 'Terms', onTap: () => {} }]} />);
    expect(screen.queryByRole('link')).toBeNull();
    // getByText needs one element holding the whole string, so this also shows that the text was
    // not split up.
    expect(screen.getByText('Nothing to tap')).toBeTruthy();
  });
});

describe('DisclaimerText', () => {
  it('shows the translated disclaimer with its addresses as links that open through the launcher', async () => {
    const launcher = new FakeUrlLauncher();
    // The translation mixes a tag with two kinds of address, so one render covers both the
    // handling of markup and the links.
    render(
      <TranslationsScope translations={new Translations({ disclaimer: 'Întrebări: <i>help@velor.ro</i> sau velor.ro' })}>
        <DisclaimerText launcher={launcher} />
      </TranslationsScope>,
    );
    // The tags in the translation must not turn into elements.
    expect(document.querySelector('i')).toBeNull();
    fireEvent.click(screen.getByText('help@velor.ro'));
    // The match is on an element's whole text, so this finds the bare host and not the mail link
    // that ends with the same letters.
    fireEvent.click(screen.getByText('velor.ro'));
    await waitFor(() => expect(launcher.opened).toEqual(['mailto:help@velor.ro', 'http://velor.ro']));
  });
});

describe('small views', () => {
  it('ColorDot has a border only with both its colour and width', () => {
    const { container } = render(
      <>
        <ColorDot size={10} color="red" borderColor="black" />
        <ColorDot size={10} color="red" borderColor="black" borderWidth={2} />
      </>,
    );
    const [plain, bordered] = [...container.querySelectorAll<HTMLElement>('.app-color-dot')];
    // The first dot has a border colour but no width, so no border may be written to its style.
    expect(plain.style.border).toBe('');
    expect(bordered.style.border).toBe('2px solid black');
  });

  it('AssetIcon shows its asset', () => {
    render(<AssetIcon path={AssetIcons.toolsIcon} />);
    expect(document.querySelector('.app-asset-icon img')?.getAttribute('src')).toBe('/assets/images/tools_icon.png');
  });

  // Both rows pass the same white colour, but only the ios look is expected to put it on the
  // spinner. The const assertion keeps the looks as literal types rather than plain strings.
  it.each([
    ['ios', 'the activity indicator in the given colour', 'white'],
    ['md', 'the circular spinner in the theme colour', ''],
  ] as const)('LoadingIndicator in the %s look is %s', (look, _name, color) => {
    render(
      <LookScope look={look}>
        <LoadingIndicator color="white" />
      </LookScope>,
    );
    const spinner = document.querySelector<HTMLElement>('ion-spinner')!;
    // The class name ends in the look, which shows that the scope's value reached the indicator.
    expect(spinner.classList.contains(`app-loading-indicator--${look}`)).toBe(true);
    expect(spinner.style.color).toBe(color);
  });
});
