import { describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../types.ts';

const scan = vi.fn<() => Promise<ScanResult>>();
vi.mock('./scanner.ts', () => ({ scan }));
const { lazyScanner } = await import('./onFirstUse.ts');

describe('the code scanner loaded on first use', () => {
  it.each<[string, () => Promise<ScanResult>, ScanResult]>([
    ['a code read', async () => ({ read: 'LX-1' }), { read: 'LX-1' }],
    ['a scanner closed', async () => ({ closed: true }), { closed: true }],
    ['a scanner that could not be shown', () => Promise.reject(new Error('no modal')), { failure: 'failed' }],
  ])('passes on how the scan ended: %s', async (_name, ends, expected) => {
    scan.mockImplementationOnce(ends);
    expect(await lazyScanner().scan()).toEqual(expected);
  });
});
