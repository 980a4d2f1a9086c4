import { defineConfig } from 'vitest/config';

// A test that takes milliseconds alone can take seconds on a busy machine (a CI runner, several
// runs at once). The limits are there to stop a test that hangs, not to time the fast ones.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
