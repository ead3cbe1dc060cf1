import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * The brotli and gzip copies written beside a package, which the server sends to browsers that take
 * them: the package's text (its client files) shrinks to about a third.
 */
export function compressedCopies(data: Buffer): [string, Buffer][] {
  return [
    ['.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
    ['.gz', gzipSync(data, { level: 9 })],
  ];
}
