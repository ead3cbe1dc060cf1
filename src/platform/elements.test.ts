import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ElementKit, setElementLoader } from './elementKits.ts';
import { withElements } from './elements.ts';
import type { ScreenClass } from './screen.ts';

describe('screens that render toolkit elements', () => {
  afterEach(() => setElementLoader(undefined));

  it('resolve only once the screen code and every kit they name are defined, each kit loaded once', async () => {
    const Cls = class {} as unknown as ScreenClass;
    let iconLoaded!: () => void;
    const load = vi.fn((kit: ElementKit) =>
      kit === 'icon' ? new Promise<void>((r) => (iconLoaded = r)) : Promise.resolve(),
    );
    setElementLoader(load);
    const loader = withElements(async () => Cls, 'icon', 'segment');
    let resolved: unknown;
    void loader().then((c) => {
      resolved = c;
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(resolved).toBeUndefined();
    iconLoaded();
    await vi.waitFor(() => expect(resolved).toBe(Cls));
    await withElements(async () => Cls, 'icon')();
    expect(load.mock.calls.map(([k]) => k)).toEqual(['icon', 'segment']);
  });

  it('fetch a kit again for the next screen when its code did not arrive', async () => {
    const Cls = class {} as unknown as ScreenClass;
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
    });
    setElementLoader(load);
    const loader = withElements(async () => Cls, 'segment');
    await expect(loader()).rejects.toThrow('offline');
    fail = false;
    await expect(loader()).resolves.toBe(Cls);
    await loader();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
