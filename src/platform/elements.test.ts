import { describe, expect, it, vi } from 'vitest';
import { ToolkitElements, withElements } from './elements.ts';
import type { ScreenClass } from './screen.ts';

describe('screens that render toolkit elements', () => {
  it('resolve only once the screen code and every element they name are loaded', async () => {
    const Cls = class {} as unknown as ScreenClass;
    let iconLoaded!: () => void;
    const icon = vi
      .spyOn(ToolkitElements, 'icon')
      .mockImplementation(() => new Promise((r) => (iconLoaded = () => r(undefined as never))));
    const segment = vi.spyOn(ToolkitElements, 'segment').mockResolvedValue(undefined as never);
    const loader = withElements(async () => Cls, 'icon');
    let resolved: unknown;
    void loader().then((c) => {
      resolved = c;
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(resolved).toBeUndefined();
    iconLoaded();
    await vi.waitFor(() => expect(resolved).toBe(Cls));
    expect([icon.mock.calls.length, segment.mock.calls.length]).toEqual([1, 0]);
  });
});
