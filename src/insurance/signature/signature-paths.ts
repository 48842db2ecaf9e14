import { SignaturePath } from '../../data/values/insurance-purchase';
import type { SignaturePoint } from './signature-controller';

/**
 * The recorded points as the acceptance sends them: the kind, the position cut toward zero to
 * whole pixels, and the time in seconds since the first point (whole milliseconds apart).
 */
export function toSignaturePaths(points: readonly SignaturePoint[]): SignaturePath[] {
  if (points.length === 0) return [];
  const start = points[0].timeStamp.millisecondsSinceEpoch;
  return points.map((p) =>
    SignaturePath.create({
      e: p.type,
      // "+ 0" keeps -0 (from -0.5) out of the record
      x: Math.trunc(p.offset.x) + 0,
      y: Math.trunc(p.offset.y) + 0,
      t: (p.timeStamp.millisecondsSinceEpoch - start) / 1000,
    }),
  );
}
