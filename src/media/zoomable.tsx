import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { isDoubleTap, panBy, pinch, toggleZoom, unzoomed, wheelFactor, zoomAt, type Point, type Size, type Tap, type ZoomView } from './zoom';

/** A pointer that moved further than this since it went down is a drag, not a tap. */
const tapSlop = 10;

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Content filling its box that the user can zoom: a pinch or a double tap on touch, the wheel (a
 * touchpad's pinch included) or a double click with a mouse; a drag pans it while zoomed. The
 * zoom starts afresh each time the box is drawn anew.
 */
export function Zoomable(props: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<ZoomView>(unzoomed);
  const current = useRef(view);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ start: Point; moved: boolean }>({ start: { x: 0, y: 0 }, moved: false });
  const lastTap = useRef<Tap | undefined>(undefined);

  const apply = (next: ZoomView) => {
    current.current = next;
    setView(next);
  };
  const size = (): Size => {
    const r = box.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0 };
  };
  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  // The wheel is listened to directly: React's wheel listener is passive and cannot keep the page
  // from scrolling or the browser from zooming on a touchpad pinch.
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      apply(zoomAt(current.current, wheelFactor(e.deltaY, e.deltaMode, e.ctrlKey), local(e), size()));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const down = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    box.current?.setPointerCapture?.(e.pointerId);
    const at = local(e);
    pointers.current.set(e.pointerId, at);
    if (pointers.current.size === 1) gesture.current = { start: at, moved: false };
    else gesture.current.moved = true;
  };

  const move = (e: ReactPointerEvent) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const at = local(e);
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    pointers.current.set(e.pointerId, at);
    if (distance(at, gesture.current.start) > tapSlop) gesture.current.moved = true;
    if (others.length === 1) {
      const other = others[0];
      const was = distance(before, other);
      const factor = was > 0 ? distance(at, other) / was : 1;
      apply(pinch(current.current, factor, midpoint(before, other), midpoint(at, other), size()));
    } else if (others.length === 0 && current.current.scale > 1) {
      apply(panBy(current.current, at.x - before.x, at.y - before.y, size()));
    }
  };

  const up = (e: ReactPointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0 || gesture.current.moved) {
      lastTap.current = undefined;
      return;
    }
    const at = local(e);
    const tap = { time: e.timeStamp, x: at.x, y: at.y };
    if (isDoubleTap(lastTap.current, tap)) {
      lastTap.current = undefined;
      apply(toggleZoom(current.current, at, size()));
    } else {
      lastTap.current = tap;
    }
  };

  const cancel = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    lastTap.current = undefined;
  };

  return (
    <div
      ref={box}
      className="zoomable"
      data-scale={view.scale.toFixed(2)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', cursor: view.scale > 1 ? 'grab' : 'zoom-in' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onDragStart={(e) => e.preventDefault()}
    >
      <div
        className="zoomable__content"
        style={{ width: '100%', height: '100%', transformOrigin: '0 0', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {props.children}
      </div>
    </div>
  );
}
