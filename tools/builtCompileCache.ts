// Writes the build's own compile cache (main/compileCache.ts): the code this Node compiles for the
// main process's bundle and the libraries it loads, which the app's very first start reads when it
// runs on the same Node version. Run by tools/build-main.mjs after the bundle is built.
import { rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { BUILT_CACHE, builtCacheFolder, installCompileCache, MAIN_BUNDLE } from '../main/compileCache'

const appFolder = resolve(import.meta.dirname, '..')
const built = join(appFolder, 'dist', 'main', BUILT_CACHE)
rmSync(built, { recursive: true, force: true })
const bundle = join(appFolder, 'dist', 'main', MAIN_BUNDLE)
const cache = installCompileCache({ folder: builtCacheFolder(built), appFolder, appBundles: [bundle] })
// Loading the bundle runs only its modules' own top level: it starts nothing.
createRequire(bundle)(bundle)
cache.save()
