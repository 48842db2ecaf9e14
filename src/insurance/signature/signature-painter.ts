import { PointType, type SignaturePen, type SignaturePoint } from './signature-controller';

export type SignatureShape =
  | { kind: 'line'; from: { x: number; y: number }; to: { x: number; y: number } }
  | { kind: 'dot'; at: { x: number; y: number }; radius: number };

/**
 * What the points draw: a line from each point to the next when the next one is a move, a dot
 * otherwise. The last point draws nothing of its own, so a stroke ends in a dot at its last move
 * and its up point shows only when another stroke follows.
 */
export function signatureShapes(points: readonly SignaturePoint[], pen: SignaturePen): SignatureShape[] {
  const shapes: SignatureShape[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const next = points[i + 1];
    if (next.type === PointType.move) shapes.push({ kind: 'line', from: points[i].offset, to: next.offset });
    else shapes.push({ kind: 'dot', at: points[i].offset, radius: pen.width / 2 });
  }
  return shapes;
}

type PaintContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'arc' | 'fill' | 'strokeStyle' | 'fillStyle' | 'lineWidth' | 'lineCap' | 'lineJoin'
>;

/** Draws the points with the pen on a cleared canvas context. */
export function paintSignature(ctx: PaintContext, points: readonly SignaturePoint[], pen: SignaturePen): void {
  ctx.strokeStyle = pen.color;
  ctx.fillStyle = pen.color;
  ctx.lineWidth = pen.width;
  ctx.lineCap = pen.cap;
  ctx.lineJoin = pen.join;
  for (const shape of signatureShapes(points, pen)) {
    ctx.beginPath();
    if (shape.kind === 'line') {
      ctx.moveTo(shape.from.x, shape.from.y);
      ctx.lineTo(shape.to.x, shape.to.y);
      ctx.stroke();
    } else {
      ctx.arc(shape.at.x, shape.at.y, shape.radius, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}
