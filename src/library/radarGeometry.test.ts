import { describe, expect, it } from 'vitest';
import { angleAt, radarFrame, SWEEP_ANGLE, toScreen, type Point } from './radarGeometry';

function expectClose(actual: Point, expected: Point): void {
  expect(actual.x).toBeCloseTo(expected.x, 9);
  expect(actual.y).toBeCloseTo(expected.y, 9);
}

describe('the disk', () => {
  it.each([
    { w: 240, h: 300, radius: 120, centre: { x: 120, y: 150 } },
    { w: 300, h: 240, radius: 120, centre: { x: 150, y: 120 } },
    { w: 332, h: 300, radius: 150, centre: { x: 166, y: 150 } },
    { w: 200, h: 200, radius: 100, centre: { x: 100, y: 100 } },
  ])('on $w × $h has radius $radius about ($centre.x, $centre.y)', ({ w, h, radius, centre }) => {
    const frame = radarFrame(w, h, 0);
    expect(frame.radius).toBe(radius);
    expect(frame.centre).toEqual(centre);
    expect(frame.circleRadii).toEqual([radius / 3, (2 * radius) / 3, radius]);
  });

  it('crosses the centre with two lines exactly as long as the disk is wide', () => {
    expect(radarFrame(240, 300, 0).lines).toEqual([
      [
        { x: 120, y: 30 },
        { x: 120, y: 270 },
      ],
      [
        { x: 0, y: 150 },
        { x: 240, y: 150 },
      ],
    ]);
  });
});

describe('the sweep', () => {
  it.each([
    [0, 0],
    [0.25, Math.PI / 2],
    [0.5, Math.PI],
    [1, 6.283185307179586],
  ])('at %s of the turn stands at %s radians', (progress, angle) => {
    expect(angleAt(progress)).toBeCloseTo(angle, 12);
  });

  const sizes = [
    [240, 300],
    [300, 240],
    [412, 300],
  ];
  const angles = [0, SWEEP_ANGLE, Math.PI / 2, 2, Math.PI, (3 * Math.PI) / 2, 6.2];
  it.each(sizes.flatMap(([w, h]) => angles.map((angle) => ({ w, h, angle }))))(
    'turns about the centre of $w × $h (angle $angle)',
    ({ w, h, angle }) => {
      const frame = radarFrame(w, h, angle);
      expectClose(toScreen(frame, frame.centre), frame.centre);
    },
  );

  it.each([
    // The sector's first edge points right at angle 0 and, turning clockwise on a screen whose
    // y grows downwards, points down a quarter turn later, left at half a turn, up at three quarters.
    { angle: 0, edge: { x: 240, y: 150 } },
    { angle: Math.PI / 2, edge: { x: 120, y: 270 } },
    { angle: Math.PI, edge: { x: 0, y: 150 } },
    { angle: (3 * Math.PI) / 2, edge: { x: 120, y: 30 } },
  ])('at $angle its first edge ends at ($edge.x, $edge.y) on the rim', ({ angle, edge }) => {
    const frame = radarFrame(240, 300, angle);
    expectClose(toScreen(frame, { x: frame.centre.x + frame.radius, y: frame.centre.y }), edge);
  });

  it('is a 15-degree sector, faint at its first edge and half-white at its leading one', () => {
    const frame = radarFrame(240, 300, 1);
    expect(frame.sweep).toEqual({ start: 0, end: 0.2617993877991494 });
    expect(frame.gradientStops).toEqual([
      { offset: 0, color: 'rgba(255, 255, 255, 0.01)' },
      { offset: 1 / 24, color: 'rgba(255, 255, 255, 0.5)' },
      { offset: 1, color: 'rgba(255, 255, 255, 0.5)' },
    ]);
  });
});
