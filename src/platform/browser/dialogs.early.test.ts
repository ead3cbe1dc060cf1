import { beforeEach, describe, expect, it, vi } from 'vitest';

/** Which of the kits' code was asked for: a factory runs when its module is first imported. */
const loaded = vi.hoisted(() => ({ toasts: 0, waiting: 0 }));

// Idle moments never come here: only the user's first act may fetch the kits.
vi.mock('../idle.ts', async (original) => ({
  ...(await original<typeof import('../idle.ts')>()),
  whenIdle: () => {},
}));

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.resetModules();
  loaded.toasts = 0;
  loaded.waiting = 0;
  // Fresh factories for each case's own copy of the dialogs.
  vi.doMock('./toastKit.ts', () => {
    loaded.toasts++;
    return { toastController: {} };
  });
  vi.doMock('./waitingKit.ts', () => {
    loaded.waiting++;
    return { loadingController: {} };
  });
  document.body.replaceChildren();
});

describe('the toast and the waiting indicator fetched with the first act of a user', () => {
  const title = () => {
    const h = document.createElement('h1');
    h.tabIndex = -1;
    document.body.append(h);
    h.focus();
  };
  const field = () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
  };
  const keyPress = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
  const touch = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));

  it.each([
    ['a screen title taking the focus as it opens', [title], 0],
    ['a field taking the focus', [field], 1],
    ['a title, then a field', [title, field], 1],
    ['a key press', [keyPress], 1],
    ['a touch, then a field', [touch, field], 1],
  ] as const)('%s', async (_name, acts, expected) => {
    const { createDialogs } = await import('./dialogs.ts');
    createDialogs();
    for (const act of acts) act();
    await settle();
    expect(loaded).toEqual({ toasts: expected, waiting: expected });
  });
});
