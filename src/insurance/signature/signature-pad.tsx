/*
 * Turns pointer events into signature points and draws them on a canvas. A handler adds a point to
 * the controller, whose notification re-renders the pad, and the effect then repaints the whole
 * list. One pointer at a time owns the stroke, from its down to its up or cancel, and the end of
 * the stroke is reported through the controller's onDrawEnd.
 */
import { useEffect, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { DateTime } from '../../data/date-time';
import { systemClock, type Clock } from '../../platform/clock';
import { PointType, SignaturePoint, type SignatureController } from './signature-controller';
import { paintSignature } from './signature-painter';
import './signature-pad.css';

export const signaturePadHeight = 200;

/**
 * The white pad a signature is drawn on with one finger (or the mouse). Every event of the
 * finger that started the stroke is recorded, also outside the pad's box; other fingers draw
 * nothing until it is lifted. The pad keeps no points of its own: the controller holds them.
 */
export function SignaturePad(props: { controller: SignatureController; width: number; clock?: Clock }) {
  const { controller } = props;
  const clock = props.clock ?? systemClock;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const activePointer = useRef<number | null>(null);
  // React compares snapshots by identity. This works because the controller replaces its array on
  // every change; a point pushed into the existing array would not be drawn.
  const points = useSyncExternalStore(
    (onChange) => controller.addListener(() => onChange()),
    () => controller.points,
  );

  useEffect(() => {
    const c = canvas.current;
    const b = box.current;
    if (!c || !b) return undefined;
    const paint = () => {
      const ctx = c.getContext?.('2d');
      if (!ctx) return;
      // The canvas gets device pixels while drawing stays in CSS pixels: 300 wide at ratio 2 gives
      // 600 by 400. Setting the size resets the context, so the transform must come after it.
      const ratio = window.devicePixelRatio || 1;
      const width = b.clientWidth;
      c.width = Math.round(width * ratio);
      c.height = Math.round(signaturePadHeight * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, signaturePadHeight);
      paintSignature(ctx, controller.points, controller.pen);
    };
    paint();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(paint);
    observer?.observe(b);
    return () => observer?.disconnect();
  }, [points, controller]);

  const record = (e: ReactPointerEvent<HTMLDivElement>, type: PointType) => {
    const pad = e.currentTarget;
    const rect = pad.getBoundingClientRect();
    // Takes off the border as well, so the offset counts from the inner corner.
    const x = e.clientX - rect.left - pad.clientLeft;
    const y = e.clientY - rect.top - pad.clientTop;
    controller.addPoint(new SignaturePoint({ x, y }, type, DateTime.now(clock)));
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== null && activePointer.current !== e.pointerId) return;
    e.preventDefault();
    activePointer.current = e.pointerId;
    // The stroke goes on being recorded when the finger leaves the box.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    record(e, PointType.down);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== e.pointerId) return;
    record(e, PointType.move);
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== e.pointerId) return;
    // The up point goes in first, so onDrawEnd sees the complete stroke.
    record(e, PointType.up);
    controller.onDrawEnd();
    activePointer.current = null;
  };

  return (
    <div
      ref={box}
      className="signature-pad"
      data-testid="signature-pad"
      data-points={points.length}
      style={{ width: props.width, height: signaturePadHeight }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <canvas ref={canvas} className="signature-pad__canvas" />
    </div>
  );
}
