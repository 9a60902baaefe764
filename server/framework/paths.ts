import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root, so the sandbox finds its folders from any working directory. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** Where the database lives between runs (git-ignored). */
export const dataDir = (): string => resolve(ROOT, process.env.SANDBOX_DATA ?? '.data/sandbox')

/** Where uploaded pictures live, beside the database folder (which belongs to the database alone). */
export const picturesDir = (): string => `${dataDir()}-pictures`

/**
 * The H5 build the sandbox serves at /: the sandbox's own app, the development
 * build (`npm run build:h5-dev`, which `npm start` makes), paying in the
 * simulated cashier. The production build (`dist/build/h5`) cannot pay here.
 */
export const STATIC_DIR = resolve(ROOT, 'dist/build/h5-dev')
