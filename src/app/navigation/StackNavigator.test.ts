import { describe, expect, it } from 'vitest';
import { BackDispatcher } from './BackDispatcher';
import { StackNavigator } from './StackNavigator';

/** A history with a cursor and synchronous-after-microtask popstate, like a browser's. */
function fakeHistory() {
  const entries: unknown[] = [null];
  let index = 0;
  let onPop: () => void = () => {};
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.length = index + 1;
      entries.push(state);
      index++;
    },
    back() {
      if (index === 0) return;
      index--;
      queueMicrotask(() => onPop());
    },
  };
  const target = {
    addEventListener: (_type: string, listener: () => void) => {
      onPop = listener;
    },
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { history, target, settle, length: () => index + 1 };
}

describe('navigation and back', () => {
  it('a system back pops the top page of whichever stack is on top', async () => {
    const fake = fakeHistory();
    const dispatcher = BackDispatcher.createForTesting(fake.history as never, fake.target as never);
    const inner = new StackNavigator('inner', dispatcher);
    const outer = new StackNavigator('outer', dispatcher);
    inner.push('albums');
    inner.push('album');
    outer.push('now playing');
    expect(fake.length()).toBe(5); // start, root spare, three pages

    fake.history.back();
    await fake.settle();
    expect(outer.pages).toHaveLength(0);
    expect(inner.pages.map((page) => page.element)).toEqual(['albums', 'album']);

    fake.history.back();
    await fake.settle();
    expect(inner.pages.map((page) => page.element)).toEqual(['albums']);
    expect(fake.length()).toBe(3);
  });

  it('a guard refuses one back and keeps the page and its history entry', async () => {
    const fake = fakeHistory();
    const dispatcher = BackDispatcher.createForTesting(fake.history as never, fake.target as never);
    const stack = new StackNavigator('inner', dispatcher);
    const page = stack.push('video');
    let refuse = true;
    page.guards.add(() => {
      const answer = refuse;
      refuse = false;
      return answer;
    });
    fake.history.back();
    await fake.settle();
    expect(stack.pages).toHaveLength(1);
    expect(fake.length()).toBe(3);
    fake.history.back();
    await fake.settle();
    expect(stack.pages).toHaveLength(0);
    expect(fake.length()).toBe(2);
  });

  it('a page closed by the app gives its entry back without closing another page', async () => {
    const fake = fakeHistory();
    const dispatcher = BackDispatcher.createForTesting(fake.history as never, fake.target as never);
    const stack = new StackNavigator('inner', dispatcher);
    stack.push('a');
    stack.push('b');
    stack.pop();
    await fake.settle();
    expect(stack.pages.map((page) => page.element)).toEqual(['a']);
    expect(fake.length()).toBe(3);
  });

  it('two system backs in quick succession close two pages', async () => {
    // As in a browser: a traversal lands a task later, and one asked for while another is still
    // on its way goes to the same entry, so the two come as one.
    const fake = fakeHistory();
    let pending = false;
    const traverse = fake.history.back.bind(fake.history);
    fake.history.back = () => {
      if (pending) return;
      pending = true;
      setTimeout(() => {
        pending = false;
        traverse();
      });
    };
    const dispatcher = BackDispatcher.createForTesting(fake.history as never, fake.target as never);
    const stack = new StackNavigator('inner', dispatcher);
    stack.push('albums');
    stack.push('album');

    fake.history.back();
    await fake.settle();
    expect(stack.pages.map((page) => page.element)).toEqual(['albums']);
    // The second press, the moment the first has been taken in.
    fake.history.back();
    await fake.settle();
    await fake.settle();
    expect(stack.pages).toHaveLength(0);
    expect(fake.length()).toBe(2);
  });

  it('a back at the root stays in the app and tells the root listeners', async () => {
    const fake = fakeHistory();
    const dispatcher = BackDispatcher.createForTesting(fake.history as never, fake.target as never);
    let rootBacks = 0;
    dispatcher.onRootBack(() => rootBacks++);
    fake.history.back();
    await fake.settle();
    expect(rootBacks).toBe(1);
    expect(fake.length()).toBe(2);
  });
});
