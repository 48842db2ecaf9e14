import type { DateTime } from '../../data/date-time';
import { NotifierBase } from '../../state';

/** The kind of a recorded point. */
export enum PointType {
  up = 'up',
  down = 'down',
  move = 'move',
}

/** One recorded point of a signature. */
export class SignaturePoint {
  constructor(
    /** Logical pixels from the pad's top-left corner; may lie outside the pad. */
    readonly offset: { readonly x: number; readonly y: number },
    readonly type: PointType,
    readonly timeStamp: DateTime,
    readonly pressure = 1.0,
  ) {}

  toString(): string {
    return `offset: Offset(${this.offset.x.toFixed(1)}, ${this.offset.y.toFixed(1)}), timeStamp: ${this.timeStamp.toIso8601String()}, pressure: ${this.pressure.toFixed(1)}, type: PointType.${this.type}`;
  }
}

/** How strokes are drawn. */
export interface SignaturePen {
  readonly color: string;
  readonly width: number;
  readonly cap: CanvasLineCap;
  readonly join: CanvasLineJoin;
}

export const signaturePen: SignaturePen = { color: '#000000', width: 4.0, cap: 'butt', join: 'miter' };

/**
 * The points of one signature in capture order, and the owner's end-of-stroke callback. The
 * screen that shows the pad creates and disposes it; the pad and the painter only use it.
 */
export class SignatureController extends NotifierBase<readonly SignaturePoint[]> {
  readonly pen = signaturePen;

  constructor(readonly onDrawEnd: () => void) {
    super([]);
  }

  get points(): readonly SignaturePoint[] {
    return this.state;
  }

  addPoint(point: SignaturePoint): void {
    this.state = [...this.state, point];
  }

  clear(): void {
    this.state = [];
  }

  get isEmpty(): boolean {
    return this.state.length === 0;
  }
}
