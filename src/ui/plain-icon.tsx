/**
 * An icon of the ionicons set drawn as the page's own SVG, as an IonIcon of the same shape shows
 * it (a 1em square in the text's colour), without a web component, its shadow root and its
 * loading of the icon once it comes into view: for an icon repeated down every row of a list.
 */
export interface PlainIconShape {
  readonly path: string;
  /** Drawn as a line of this width (in the 512-unit box) rather than filled. */
  readonly stroke?: string;
}

export const plainIcons = {
  chevronForward: { path: 'm184 112 144 144-144 144', stroke: '48px' },
  checkmarkCircle: {
    path: 'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58',
  },
} satisfies Record<string, PlainIconShape>;

/** The icon; with a label it is an image of that name, without one it is hidden from assistive technology. */
export function PlainIcon(props: { icon: PlainIconShape; className: string; label?: string }) {
  const { path, stroke } = props.icon;
  return (
    <svg
      className={`app-plain-icon ${props.className}`}
      viewBox="0 0 512 512"
      {...(props.label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': props.label })}
    >
      {stroke === undefined ? (
        <path d={path} />
      ) : (
        <path d={path} fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth={stroke} />
      )}
    </svg>
  );
}
