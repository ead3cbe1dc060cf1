import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { drawOutOfSight, toolkitReady } from './outOfSight.ts';

describe('drawing a control once out of sight', () => {
  it('draws it in a box no one can see, reach or tap, and throws the box away once it is drawn', async () => {
    let seen:
      | { text: string; style: string; hidden: string | null; inert: boolean; connected: boolean }
      | undefined;
    await drawOutOfSight(html`<p class="probe">一次</p>`, async (box) => {
      seen = {
        text: box.querySelector('.probe')?.textContent ?? '',
        style: box.style.cssText,
        hidden: box.getAttribute('aria-hidden'),
        inert: box.inert,
        connected: box.isConnected,
      };
    });
    expect(seen).toMatchObject({ text: '一次', hidden: 'true', inert: true, connected: true });
    expect(seen?.style).toContain('visibility: hidden');
    expect(seen?.style).toMatch(/left: -\d+px/);
    expect(document.body.children).toHaveLength(0);
  });

  it('throws the box away when the drawing fails too', async () => {
    await expect(
      drawOutOfSight(html`<p></p>`, () => Promise.reject(new Error('never drawn'))),
    ).rejects.toThrow('never drawn');
    expect(document.body.children).toHaveLength(0);
  });

  it('waits for every toolkit element asked for to have rendered', async () => {
    const order: string[] = [];
    const box = document.createElement('div');
    for (const name of ['a', 'b']) {
      const el = document.createElement('x-kit') as HTMLElement & { componentOnReady(): Promise<void> };
      el.componentOnReady = () => new Promise((r) => setTimeout(() => r(order.push(name) as never), 5));
      box.append(el);
    }
    await toolkitReady(box, 'x-kit');
    expect(order.sort()).toEqual(['a', 'b']);
  });
});
