import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_TIMEOUT_MS, DragTapRecognizer } from './DragTapRecognizer';

function recognizer() {
  const events: string[] = [];
  const timers: { run: () => void; cancelled: boolean }[] = [];
  const r = new DragTapRecognizer(
    {
      onTap: () => events.push('tap'),
      onDoubleTap: () => events.push('double'),
      onHorizontalDragStart: (p) => events.push(`h-start ${p.x},${p.y}`),
      onHorizontalDragUpdate: (dx) => events.push(`h ${dx}`),
      onHorizontalDragEnd: () => events.push('h-end'),
      onVerticalDragStart: (p) => events.push(`v-start ${p.x},${p.y}`),
      onVerticalDragUpdate: (dy) => events.push(`v ${dy}`),
      onVerticalDragEnd: () => events.push('v-end'),
    },
    (run, ms) => {
      expect(ms).toBe(DOUBLE_TAP_TIMEOUT_MS);
      const timer = { run, cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
  );
  const elapse = () => timers.filter((t) => !t.cancelled).forEach((t) => ((t.cancelled = true), t.run()));
  return { r, events, elapse };
}

describe('taps and drags', () => {
  it('a tap is told after the double-tap time; two quick taps are one double tap', () => {
    const { r, events, elapse } = recognizer();
    r.down(1, { x: 10, y: 10 }, 'touch');
    r.up(1, { x: 12, y: 11 });
    expect(events).toEqual([]);
    elapse();
    expect(events).toEqual(['tap']);
    r.down(2, { x: 10, y: 10 }, 'touch');
    r.up(2, { x: 10, y: 10 });
    r.down(3, { x: 20, y: 15 }, 'touch');
    r.up(3, { x: 20, y: 15 });
    elapse();
    expect(events).toEqual(['tap', 'double']);
  });

  it('a drag counts its movement from where the finger went down, on the axis of its first movement', () => {
    const { r, events } = recognizer();
    r.down(1, { x: 100, y: 100 }, 'touch');
    r.move(1, { x: 110, y: 102 });
    r.move(1, { x: 130, y: 110 });
    r.move(1, { x: 150, y: 140 });
    r.up(1, { x: 150, y: 140 });
    expect(events).toEqual(['h-start 100,100', 'h 30', 'h 20', 'h-end']);
  });

  it('a vertical drag keeps its start point; a press on a button is not a tap of the layer', () => {
    const { r, events, elapse } = recognizer();
    r.down(1, { x: 206, y: 400 }, 'mouse');
    r.move(1, { x: 206, y: 300 });
    r.up(1, { x: 207, y: 200 });
    r.down(2, { x: 5, y: 5 }, 'mouse', false);
    r.up(2, { x: 5, y: 5 });
    elapse();
    expect(events).toEqual(['v-start 206,400', 'v -100', 'v -100', 'v-end']);
  });

  it('a second finger is ignored, and a cancelled drag still ends', () => {
    const { r, events } = recognizer();
    r.down(1, { x: 0, y: 0 }, 'touch');
    r.down(2, { x: 50, y: 50 }, 'touch');
    r.move(2, { x: 150, y: 50 });
    r.move(1, { x: 0, y: 40 });
    r.cancel(1);
    expect(events).toEqual(['v-start 0,0', 'v 40', 'v-end']);
  });
});
