import { describe, expect, it } from 'vitest';
import { nameSpinners, SpinnerLabel } from './spinners.ts';

describe('spinner names', () => {
  it('names spinners already there and those added later, deep or at the top, keeping a given name', async () => {
    const root = document.createElement('div');
    root.innerHTML = '<ion-spinner></ion-spinner><ion-spinner aria-label="上传中"></ion-spinner>';
    const observer = nameSpinners(root);
    const later = document.createElement('section');
    later.innerHTML = '<p><ion-spinner></ion-spinner></p>';
    root.append(later, document.createElement('ion-spinner'));
    await new Promise((r) => setTimeout(r, 0));
    observer.disconnect();
    expect([...root.querySelectorAll('ion-spinner')].map((s) => s.getAttribute('aria-label'))).toEqual([
      SpinnerLabel,
      '上传中',
      SpinnerLabel,
      SpinnerLabel,
    ]);
  });
});
