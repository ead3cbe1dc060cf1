import { describe, expect, it, vi } from 'vitest';

/** The indicator's code arrives when the test says so, as over a slow network. */
const kit = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((r) => {
    arrive = r;
  });
  const made: { presented: number; el: HTMLElement }[] = [];
  return { arrive: () => arrive(), arrived, made };
});

vi.mock('./waitingKit.ts', async () => {
  await kit.arrived;
  return {
    loadingController: {
      create: async () => {
        const el = document.createElement('div');
        const entry = { presented: 0, el };
        Object.assign(el, {
          present: async () => {
            entry.presented++;
          },
          dismiss: async () => {
            el.remove();
            return true;
          },
        });
        document.body.append(el);
        kit.made.push(entry);
        return el;
      },
    },
  };
});

const { createDialogs } = await import('./dialogs.ts');
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('waiting indicator before its code is in', () => {
  it('asked for, closed and asked for again before its code arrives, it shows once when it does', async () => {
    const dialogs = createDialogs();
    dialogs.showWaiting('登录中');
    dialogs.closeWaiting();
    dialogs.showWaiting('登录中');
    await settle();
    expect(kit.made).toHaveLength(0);
    kit.arrive();
    await settle();
    await settle();
    expect(kit.made.map((m) => m.presented)).toEqual([1]);
    expect(kit.made[0].el.isConnected).toBe(true);
    dialogs.closeWaiting();
    await settle();
    expect(kit.made[0].el.isConnected).toBe(false);
  });
});
