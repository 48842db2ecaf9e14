/*
 * Checks a signature's way from pointer events to recorded points, drawn shapes, canvas calls and
 * the paths that are sent. The pad tests fire events at a rendered pad and look at the
 * controller's points or at the shapes derived from them. The later groups skip the pad and pass
 * hand-made points to the painter, the path conversion and toString. Each pad test gets its own
 * controller and counter from setUp, and the rendered tree is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { DateTime } from '../../data/date-time';
import { FakeClock } from '../../platform/clock';
import { PointType, SignatureController, SignaturePoint, signaturePen } from './signature-controller';
import { paintSignature, signatureShapes } from './signature-painter';
import { toSignaturePaths } from './signature-paths';
import { SignaturePad } from './signature-pad';

afterEach(cleanup);

function setUp() {
  // Counts the finished strokes. It is handed out as a function, since returning the variable
  // itself would fix the value at 0.
  let ended = 0;
  const controller = new SignatureController(() => ended++);
  const clock = new FakeClock();
  const view = render(<SignaturePad controller={controller} width={300} clock={clock} />);
  const pad = view.getByTestId('signature-pad');
  // The events are wrapped in act so that React has re-rendered before the next assertion, which
  // the data-points check relies on. The pad's corner is expected at 0,0, so client coordinates
  // come back unchanged as offsets.
  const at = (type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', pointerId: number, x: number, y: number) =>
    act(() => {
      fireEvent[type](pad, { pointerId, clientX: x, clientY: y });
    });
  return { controller, pad, at, ended: () => ended, clock };
}

const kinds = (c: SignatureController) => c.points.map((p) => p.type);
/**
 * Writes shapes as short strings for easy comparison. The dot radius is left out here and checked
 * in the paintSignature test.
 */
const shapes = (c: SignatureController) => signatureShapes(c.points, c.pen).map((s) => (s.kind === 'line' ? `line ${s.from.x},${s.from.y}->${s.to.x},${s.to.y}` : `dot ${s.at.x},${s.at.y}`));

describe('the signature pad', () => {
  it('records a tap as down and up, drawn as one dot at the down point', () => {
    const { controller, at, ended } = setUp();
    at('pointerDown', 1, 10, 20);
    at('pointerUp', 1, 10, 20);
    expect(kinds(controller)).toEqual([PointType.down, PointType.up]);
    expect(shapes(controller)).toEqual(['dot 10,20']);
    expect(ended()).toBe(1);
    expect(controller.points.every((p) => p.pressure === 1.0)).toBe(true);
  });

  // Five points make four pairs. The first three lead to a move and give lines; the last leads to
  // the up and gives a dot at 30,10. The up position 40,10 is drawn nowhere.
  it('draws down, three moves and up as three segments and a dot at the last move', () => {
    const { controller, at } = setUp();
    at('pointerDown', 1, 0, 0);
    at('pointerMove', 1, 10, 0);
    at('pointerMove', 1, 20, 5);
    at('pointerMove', 1, 30, 10);
    at('pointerUp', 1, 40, 10);
    expect(shapes(controller)).toEqual(['line 0,0->10,0', 'line 10,0->20,5', 'line 20,5->30,10', 'dot 30,10']);
  });

  // Four points make three pairs, and none leads to a move, so each gives a dot at its first
  // point. The first up at 2,2 shows only because a second tap follows.
  it('draws two taps as dots at the first down, the first up and the second down', () => {
    const { controller, at } = setUp();
    at('pointerDown', 1, 1, 1);
    at('pointerUp', 1, 2, 2);
    at('pointerDown', 2, 3, 3);
    at('pointerUp', 2, 3, 3);
    expect(shapes(controller)).toEqual(['dot 1,1', 'dot 2,2', 'dot 3,3']);
  });

  // Pointer 1 owns the stroke, so the down, move and up of pointer 2 add no points and do not end
  // it. The cancel of pointer 1 is then recorded as an up and counts as a finished stroke.
  it('ignores a second finger during a stroke, also its lifting', () => {
    const { controller, at, ended } = setUp();
    at('pointerDown', 1, 5, 5);
    at('pointerDown', 2, 50, 50);
    at('pointerMove', 2, 60, 60);
    at('pointerUp', 2, 60, 60);
    expect(kinds(controller)).toEqual([PointType.down]);
    expect(ended()).toBe(0);
    at('pointerMove', 1, 6, 6);
    at('pointerCancel', 1, 6, 6);
    expect(kinds(controller)).toEqual([PointType.down, PointType.move, PointType.up]);
    expect(ended()).toBe(1);
  });

  it('keeps recording outside the box, unclamped', () => {
    const { controller, at } = setUp();
    at('pointerDown', 1, 10, 10);
    at('pointerMove', 1, -15, 250);
    at('pointerUp', 1, 400, -3);
    expect(controller.points.map((p) => p.offset)).toEqual([
      { x: 10, y: 10 },
      { x: -15, y: 250 },
      { x: 400, y: -3 },
    ]);
  });

  it('is blank after clear and starts a new list with the next stroke', () => {
    const { controller, at, pad } = setUp();
    at('pointerDown', 1, 10, 10);
    at('pointerUp', 1, 10, 10);
    // Clearing goes through the controller, not the pad. The pad's point count dropping to 0 shows
    // that it listens to the controller.
    act(() => controller.clear());
    expect(controller.points).toEqual([]);
    expect(signatureShapes(controller.points, controller.pen)).toEqual([]);
    expect(pad.dataset.points).toBe('0');
    at('pointerDown', 3, 7, 7);
    expect(kinds(controller)).toEqual([PointType.down]);
  });
});

describe('paintSignature', () => {
  it('paints with a black pen 4 wide, butt caps and miter joins, dots of radius 2', () => {
    const calls: string[] = [];
    const ctx = {
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
      stroke: () => calls.push('stroke'),
      arc: (x: number, y: number, r: number) => calls.push(`arc ${x},${y} r${r}`),
      fill: () => calls.push('fill'),
    } as unknown as CanvasRenderingContext2D;
    const t = DateTime.local(2026, 1, 1);
    paintSignature(ctx, [new SignaturePoint({ x: 1, y: 1 }, PointType.down, t), new SignaturePoint({ x: 5, y: 5 }, PointType.move, t), new SignaturePoint({ x: 5, y: 5 }, PointType.up, t)], signaturePen);
    // Down to move gives the line; move to up gives the dot at 5,5, whose radius 2 is half the pen
    // width of 4.
    expect(calls).toEqual(['begin', 'move 1,1', 'line 5,5', 'stroke', 'begin', 'arc 5,5 r2', 'fill']);
    expect([ctx.strokeStyle, ctx.lineWidth, ctx.lineCap, ctx.lineJoin]).toEqual(['#000000', 4, 'butt', 'miter']);
  });
});

describe('toSignaturePaths', () => {
  // A time the given number of milliseconds after a fixed UTC start, so differences between points
  // are exact.
  const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 0, 1) + ms);

  it('gives one path with t = 0 for one point', () => {
    const paths = toSignaturePaths([new SignaturePoint({ x: 3, y: 4 }, PointType.down, at(0))]);
    expect(paths.map((p) => [p.e, p.x, p.y, p.t])).toEqual([['down', 3, 4, 0]]);
  });

  it('cuts positions toward zero and times in seconds from the first point', () => {
    const paths = toSignaturePaths([
      new SignaturePoint({ x: 12.9, y: -0.5 }, PointType.down, at(0)),
      new SignaturePoint({ x: -3.7, y: 8.2 }, PointType.move, at(250)),
      new SignaturePoint({ x: 0, y: 0 }, PointType.up, at(1500)),
    ]);
    // 12.9 becomes 12 and -3.7 becomes -3, not -4 as rounding down would give. 250 ms after the
    // first point becomes 0.25 s.
    expect(paths.map((p) => [p.e, p.x, p.y, p.t])).toEqual([
      ['down', 12, 0, 0],
      ['move', -3, 8, 0.25],
      ['up', 0, 0, 1.5],
    ]);
    // -0 === 0 is true, so the sign of the zero made from -0.5 is checked with Object.is.
    expect(Object.is(paths[0].y, -0)).toBe(false);
  });

  it('gives nothing for no points', () => {
    expect(toSignaturePaths([])).toEqual([]);
  });
});

describe('the text form of a point', () => {
  it('names its kind as PointType.<member>', () => {
    expect(String(new SignaturePoint({ x: 1, y: 2 }, PointType.move, DateTime.local(2026, 1, 2, 3, 4, 5)))).toMatch(/^offset: Offset\(1\.0, 2\.0\), timeStamp: 2026-01-02T03:04:05\.000, pressure: 1\.0, type: PointType\.move$/);
  });
});
