import { describe, expect, it } from 'vitest';
import { gatewayExecArgv } from './gatewayProcesses.ts';

describe('a gateway process its flags', () => {
  it.each([
    { own: [], out: ['--max-semi-space-size=64'] },
    { own: ['--import', 'tsx'], out: ['--import', 'tsx', '--max-semi-space-size=64'] },
    // The operator's own size stands, however it is spelt.
    { own: ['--max-semi-space-size=16'], out: ['--max-semi-space-size=16'] },
    {
      own: ['--max_semi_space_size=8', '--import', 'tsx'],
      out: ['--max_semi_space_size=8', '--import', 'tsx'],
    },
    // A flag that only begins alike is another flag.
    { own: ['--max-semi-space-sizes'], out: ['--max-semi-space-sizes', '--max-semi-space-size=64'] },
  ])('$own', ({ own, out }) => {
    expect(gatewayExecArgv(own)).toEqual(out);
  });

  it('leaves the list it was given as it was', () => {
    const own = ['--import', 'tsx'];
    gatewayExecArgv(own);
    expect(own).toEqual(['--import', 'tsx']);
  });
});
