/**
 * An icon of the ionicons set drawn as the page's own SVG, as an IonIcon of the same shape shows
 * it (a 1em square in the text's colour), without a web component, its shadow root and its
 * loading of the icon once it comes into view: for an icon of a page's first frame, or repeated
 * down every row of a list.
 */
export interface PlainIconPath {
  readonly d: string;
  /** Drawn as a line of this width (in the 512-unit box) rather than filled. */
  readonly stroke?: string;
  readonly roundCap?: boolean;
}

export type PlainIconShape = readonly PlainIconPath[];

/** The outline icons' usual line width. */
const outline = '32px';

export const plainIcons = {
  chevronForward: [{ d: 'm184 112 144 144-144 144', stroke: '48px', roundCap: true }],
  checkmarkCircle: [
    {
      d: 'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58',
    },
  ],
  documentsOutline: [
    { d: 'M336 264.13V436c0 24.3-19.05 44-42.95 44H107c-23.95 0-43-19.7-43-44V172a44.26 44.26 0 0 1 44-44h94.12a24.55 24.55 0 0 1 17.49 7.36l109.15 111a25.4 25.4 0 0 1 7.24 17.77Z', stroke: outline },
    { d: 'M200 128v108a28.34 28.34 0 0 0 28 28h108', stroke: outline, roundCap: true },
    { d: 'M176 128V76a44.26 44.26 0 0 1 44-44h94a24.83 24.83 0 0 1 17.61 7.36l109.15 111A25.1 25.1 0 0 1 448 168v172c0 24.3-19.05 44-42.95 44H344', stroke: outline },
    { d: 'M312 32v108a28.34 28.34 0 0 0 28 28h108', stroke: outline, roundCap: true },
  ],
} satisfies Record<string, PlainIconShape>;

/** The icon; with a label it is an image of that name, without one it is hidden from assistive technology. */
export function PlainIcon(props: { icon: PlainIconShape; className?: string; label?: string; style?: { fontSize?: number; color?: string } }) {
  return (
    <svg
      className={props.className ? `app-plain-icon ${props.className}` : 'app-plain-icon'}
      viewBox="0 0 512 512"
      style={props.style}
      {...(props.label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': props.label })}
    >
      {props.icon.map((p, i) =>
        p.stroke === undefined ? (
          <path key={i} d={p.d} />
        ) : (
          <path key={i} d={p.d} fill="none" strokeLinecap={p.roundCap ? 'round' : undefined} strokeLinejoin="round" strokeWidth={p.stroke} />
        ),
      )}
    </svg>
  );
}
