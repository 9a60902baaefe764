import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import { screenTableDefine } from './build/screen-table'

// Unit and sandbox tests run in Node without the framework's plugin.
export default defineConfig({
  define: screenTableDefine(fileURLToPath(new URL('./src/pages.json', import.meta.url))),
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
})
