/**
 * An icon of the ionicons set drawn as the page's own SVG, as an IonIcon of the same icon shows
 * it (a 1em square in the text's colour), without a web component, its shadow root and its
 * loading of the icon once it comes into view: for an icon of a page's first frame, or repeated
 * down every row of a list. `icon` is the set's own data address (`ionicons/icons`).
 */
interface IconPath {
  readonly d: string;
  /** Drawn as a line of this width (in the 512-unit box) rather than filled. */
  readonly stroke?: string;
  readonly cap?: 'round';
  readonly join?: 'round';
}

/** The set's outline icons draw their lines this wide unless a path says otherwise. */
const outlineWidth = '32px';

const shapes = new Map<string, readonly IconPath[]>();

/** The paths of an icon's SVG text, read once per icon. */
function iconPaths(icon: string): readonly IconPath[] {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const svg = icon.slice(icon.indexOf(',') + 1);
    shape = [...svg.matchAll(/<path\s([^>]*?)\/?>/g)].map(([, attributes]) => {
      const attribute = (name: string) => new RegExp(`(?:^|\\s)${name}=['"]([^'"]*)['"]`).exec(attributes)?.[1];
      const classes = (attribute('class') ?? '').split(/\s+/);
      const lined = classes.includes('ionicon-fill-none');
      return {
        d: attribute('d') ?? '',
        stroke: lined ? (attribute('stroke-width') ?? outlineWidth) : undefined,
        cap: attribute('stroke-linecap') === 'round' ? 'round' : undefined,
        join: attribute('stroke-linejoin') === 'round' ? 'round' : undefined,
      } satisfies IconPath;
    });
    shapes.set(icon, shape);
  }
  return shape;
}

/** The icon; with a label it is an image of that name, without one it is hidden from assistive technology. */
export function PlainIcon(props: { icon: string; className?: string; label?: string; style?: { fontSize?: number; color?: string } }) {
  return (
    <svg
      className={props.className ? `app-plain-icon ${props.className}` : 'app-plain-icon'}
      viewBox="0 0 512 512"
      style={props.style}
      {...(props.label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': props.label })}
    >
      {iconPaths(props.icon).map((p, i) =>
        p.stroke === undefined ? (
          <path key={i} d={p.d} />
        ) : (
          <path key={i} d={p.d} fill="none" strokeLinecap={p.cap} strokeLinejoin={p.join} strokeWidth={p.stroke} />
        ),
      )}
    </svg>
  );
}
