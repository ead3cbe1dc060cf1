import { beforeEach, describe, expect, it } from 'vitest';
import { onTopLayer } from './sidePanel.ts';

describe('onTopLayer', () => {
  let root: HTMLElement;
  const layer = (z: number, hidden = false) => {
    const box = document.createElement('div');
    box.className = 'lx-layer';
    box.style.zIndex = String(z);
    if (hidden) box.style.display = 'none';
    const panel = document.createElement('ion-menu');
    box.append(panel);
    root.append(box);
    return panel;
  };
  beforeEach(() => {
    document.body.innerHTML = '';
    root = document.createElement('div');
    document.body.append(root);
  });

  it('holds for the panel of the topmost visible screen only', () => {
    const below = layer(1);
    const top = layer(2);
    expect(onTopLayer(top)).toBe(true);
    expect(onTopLayer(below)).toBe(false);
  });

  it('skips hidden screens above, such as a detail created in advance', () => {
    const list = layer(1);
    layer(2, true);
    expect(onTopLayer(list)).toBe(true);
  });

  it('holds for a panel in no screen layer', () => {
    const loose = document.createElement('ion-menu');
    root.append(loose);
    expect(onTopLayer(loose)).toBe(true);
  });
});
