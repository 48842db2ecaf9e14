import { SegmentedBarPainter, type BarItem } from './segmented-bar-painter';

/** A 20-high bar across the available width, split in proportion to the items' values. */
export function SegmentedBar<I extends BarItem>(props: { items: readonly I[]; onTap: (item: I) => void }) {
  // Laid out in percent, so the bar follows its width without measuring it.
  const segments = new SegmentedBarPainter(props.items).segments(100);
  return (
    <div className="app-segmented-bar">
      {segments.map((s, i) => (
        <div
          key={i}
          className="app-segmented-bar__segment"
          style={{
            left: `${s.x}%`,
            width: `${s.width}%`,
            backgroundColor: s.item.color,
            borderRadius: s.radii.map((r) => `${r}px`).join(' '),
          }}
          onPointerDown={() => props.onTap(s.item as I)}
        />
      ))}
    </div>
  );
}
