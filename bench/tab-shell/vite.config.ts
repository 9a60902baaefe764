import { defineConfig } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { precompress } from '../../build/precompress'

const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

// Compressed copies as the app's build has them, so both are served alike.
export default defineConfig({ plugins: [uni(), precompress] })
