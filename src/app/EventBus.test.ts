/*
 * Checks the named event bus through its shared instance: callbacks push letters into `calls`, and
 * comparing that array after an emit shows both who ran and in which order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus, eventBus } from './EventBus';

describe('EventBus', () => {
  let calls: string[];
  beforeEach(() => {
    // Empties the listeners but keeps the instance, so the imported `eventBus` remains the object
    // that `instance()` returns.
    EventBus.resetForTesting();
    calls = [];
  });

  it('is one shared instance', () => {
    expect(EventBus.instance()).toBe(eventBus);
  });

  it('calls the last subscribed first, with the argument', () => {
    eventBus.on('BusAddPlay', (arg) => calls.push(`A${String(arg)}`));
    eventBus.on('BusAddPlay', (arg) => calls.push(`B${String(arg)}`));
    eventBus.emit('BusAddPlay');
    eventBus.emit('BusAddPlay', 1);
    expect(calls).toEqual(['Bundefined', 'Aundefined', 'B1', 'A1']);
  });

  it('ignores events without listeners and missing names or callbacks', () => {
    // An empty name is never stored, so the later `emit('')` finds no list.
    eventBus.on('', () => calls.push('empty'));
    eventBus.on('x', undefined);
    expect(() => eventBus.emit('nobody')).not.toThrow();
    expect(() => eventBus.off('nobody')).not.toThrow();
    eventBus.emit('');
    expect(calls).toEqual([]);
  });

  it('off drops every listener until one subscribes again', () => {
    eventBus.on('strKey', () => calls.push('A'));
    eventBus.on('strKey', () => calls.push('B'));
    // Empties the list in place; C then joins the same list alone.
    eventBus.off('strKey');
    eventBus.emit('strKey');
    eventBus.on('strKey', () => calls.push('C'));
    eventBus.emit('strKey');
    expect(calls).toEqual(['C']);
  });

  it("removing one page's listener leaves the others of the same event", () => {
    eventBus.on('BusAddPlay', () => calls.push('playlists'));
    const closeSongs = eventBus.on('BusAddPlay', () => calls.push('songs'));
    closeSongs();
    // The second call finds no matching callback (index -1) and removes nothing, so 'playlists'
    // survives.
    closeSongs();
    eventBus.emit('BusAddPlay');
    expect(calls).toEqual(['playlists']);
  });

  it('never calls a listener removed by an earlier listener of the same emit', () => {
    let closeA: () => void = () => {};
    closeA = eventBus.on('downMpv', () => calls.push('A'));
    // Subscribed after A so that it runs first; A is still in the emit's snapshot, but the check
    // against the live list skips it.
    eventBus.on('downMpv', () => {
      calls.push('B');
      closeA();
    });
    eventBus.emit('downMpv');
    expect(calls).toEqual(['B']);
  });
});
