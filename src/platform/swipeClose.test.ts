import { beforeEach, describe, expect, it } from 'vitest';
import { closeOnRightSwipe } from './swipeClose.ts';

function touch(el: Element, type: string, x: number, y: number, at: number) {
  const e = new Event(type, { bubbles: true });
  const points = [{ clientX: x, clientY: y }];
  Object.defineProperties(e, {
    changedTouches: { value: points },
    touches: { value: type === 'touchstart' ? points : [] },
    timeStamp: { value: at },
  });
  el.dispatchEvent(e);
}

function swipe(el: Element, dx: number, dy: number, ms = 200) {
  touch(el, 'touchstart', 40, 300, 1000);
  touch(el, 'touchend', 40 + dx, 300 + dy, 1000 + ms);
}

describe('right swipe closes the screen', () => {
  let screen: HTMLElement;
  let ctx: { closed: number; alive: boolean; close(): void };
  beforeEach(() => {
    document.body.innerHTML = '<div id="s"><p>内容</p><textarea></textarea></div>';
    screen = document.getElementById('s')!;
    ctx = {
      closed: 0,
      alive: true,
      close() {
        this.closed++;
      },
    };
    closeOnRightSwipe(screen, ctx);
  });

  it.each([
    ['a long rightward swipe', 120, 10, 200, 1],
    ['a swipe of exactly the distance, half as much downward', 80, 40, 200, 1],
    ['a short one', 60, 0, 200, 0],
    ['a leftward one', -150, 0, 200, 0],
    ['one more downward than sideways', 100, 80, 200, 0],
    ['a slow drag', 150, 0, 1500, 0],
  ])('%s: closes %i time(s)', (_name, dx, dy, ms, closed) => {
    swipe(screen.querySelector('p')!, dx, dy, ms);
    expect(ctx.closed).toBe(closed);
  });

  it('leaves a swipe inside a text entry to the entry', () => {
    swipe(screen.querySelector('textarea')!, 150, 0);
    expect(ctx.closed).toBe(0);
  });

  it('does nothing for a screen already closed', () => {
    ctx.alive = false;
    swipe(screen, 150, 0);
    expect(ctx.closed).toBe(0);
  });

  it('does nothing once undone', () => {
    let closed = 0;
    const other = document.createElement('div');
    const undo = closeOnRightSwipe(other, { alive: true, close: () => closed++ });
    swipe(other, 150, 0);
    expect(closed).toBe(1);
    undo();
    swipe(other, 150, 0);
    expect(closed).toBe(1);
  });
});
