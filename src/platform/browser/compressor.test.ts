import { describe, expect, it } from 'vitest';
import { copySize, jpegQuality } from './compressor.ts';

describe('size of the compressed copy', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [4032, 3024, 1600, 1200],
    [10000, 3, 1600, 1],
  ])('%ix%i is drawn at %ix%i', (w, h, width, height) => {
    expect(copySize(w, h)).toEqual({ width, height });
  });

  it.each([
    [6000, 4000, 2560, 1707],
    [4000, 6000, 1707, 2560],
    [2560, 1440, 2560, 1440],
  ])('with a bound of 2560, %ix%i is drawn at %ix%i', (w, h, width, height) => {
    expect(copySize(w, h, 2560)).toEqual({ width, height });
  });
});

describe('quality', () => {
  it.each([
    [30, 0.3],
    [100, 1],
    [0, 0.01],
    [150, 1],
  ])('%i is given to the canvas as %f', (q, expected) => {
    expect(jpegQuality(q)).toBeCloseTo(expected);
  });
});
