/** Test support of the staff, task and work-log screens of the branch manager. */
import { afterEach, beforeEach, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, signIn } from '../../test/harness.ts';

/**
 * Arranges every test of the file: fake timers (the screens' delays are real ones), a fresh fake
 * platform on an empty page, and the branch manager signed in; `use` receives the platform.
 */
export function eachTestAsBranchManager(use: (platform: FakePlatform) => void): void {
  beforeEach(() => {
    vi.useFakeTimers();
    const platform = createFakePlatform();
    document.body.innerHTML = '';
    signIn('branch');
    use(platform);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
