import { defineConfig } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'

// The plugin ships as CommonJS; under ESM its factory may sit on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

export default defineConfig({
  plugins: [uni()],
  define: {
    // Lets settings pick the right default service address per target.
    'import.meta.env.VITE_TARGET': JSON.stringify(process.env.UNI_PLATFORM ?? ''),
  },
})
