import { defineConfig } from 'vitest/config'

// The built mini program, run by the simulator in jsdom against the sandbox.
// Each test file gets its own process (the framework's runtime is a module
// singleton) and its own sandbox.
export default defineConfig({
  test: {
    root: '.',
    include: ['mp-tests/**/*.test.ts'],
    environment: 'jsdom',
    globalSetup: ['mp-tests/global-setup.ts'],
    pool: 'forks',
    fileParallelism: true,
    testTimeout: 30000,
    hookTimeout: 30000,
  },
})
