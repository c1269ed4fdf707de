// Node compiles the code of the app and its libraries anew at every start: the browser automation
// library alone is some 7 MB of it, a few hundred milliseconds before the browser can even be
// started. The code V8 compiled is kept in the user's cache folder and handed back to V8 at the next
// start, beside the digest of the source it was compiled from: V8 itself checks only the source's
// length and its own version, so code of a changed file is never handed back. The build leaves a
// cache of its own for the very first start, made by the Node that built the app: it is read only
// by that same Node version, and only where the user's cache has no code for a file.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import Module from 'node:module'
import { dirname, join, relative, sep } from 'node:path'
import { constants, Script } from 'node:vm'

/** The loader's own parts this uses; Node keeps them for tools of this kind. */
interface LoaderModule {
  exports: unknown
  filename: string
  require(id: string): unknown
  _compile(content: string, filename: string): unknown
}
interface Loader {
  prototype: LoaderModule
  wrap(content: string): string
  _resolveFilename(request: string, parent: LoaderModule, isMain: boolean, options?: { paths?: string[] }): string
  _resolveLookupPaths(request: string, parent: LoaderModule): string[] | null
  _extensions: unknown
  _cache: unknown
}

/** How long after the main window opened the compiled code is written, once the start has run its code. */
export const COMPILE_CACHE_SAVE_MS = 10_000

export interface CompileCache {
  /** Writes the compiled code of the files that had none or a stale one; the next start reads it. */
  save(): void
  /** How many files were read from the cache and from the build's, found stale, and written. */
  counts(): { used: number; built: number; stale: number; written: number }
}

export interface CompileCacheOptions {
  /** Where the compiled code is kept. */
  folder: string
  /** The application folder, inside which kept files are named, so that the build's cache serves it wherever it is installed. */
  appFolder: string
  /** The app's own CommonJS bundles, kept with its libraries' files (those under "node_modules"). */
  appBundles: readonly string[]
  /** The build's own cache: one folder per Node version under it, read where the first has no code for a file. */
  built?: string
  warn?: (message: string, error: unknown) => void
}

/** The main process's bundle beside its entry, and the build's cache folder there. */
export const MAIN_BUNDLE = 'app.cjs'
export const BUILT_CACHE = 'code'

const NODE_MODULES = `${sep}node_modules${sep}`
const DIGEST_BYTES = 32

/** The build's cache folder for the running Node: code of another version's would only be refused. */
export const builtCacheFolder = (built: string) => join(built, process.version)

/** Caches the compiled code of every library file and of the app's bundles loaded from now on. */
export function installCompileCache(options: CompileCacheOptions): CompileCache {
  const { folder, appFolder, warn = console.warn } = options
  const appBundles = new Set(options.appBundles)
  const loader = Module as unknown as Loader
  const compile = loader.prototype._compile
  const unsaved = new Map<string, { script: Script; digest: Buffer }>()
  const counts = { used: 0, built: 0, stale: 0, written: 0 }
  const builtFolder = options.built === undefined ? undefined : builtCacheFolder(options.built)
  // V8 refuses code of another version itself; the version in the name keeps each one's files apart.
  const nameOf = (filename: string) => createHash('sha256').update(`${process.versions.v8}\0${relative(appFolder, filename)}`).digest('hex')
  const kept = (filename: string) => filename.includes(NODE_MODULES) || appBundles.has(filename)
  const readKept = (where: string | undefined, name: string, digest: Buffer): Buffer | false | undefined => {
    if (where === undefined) return undefined
    let file: Buffer
    try {
      file = readFileSync(join(where, name))
    } catch {
      // Not cached yet.
      return undefined
    }
    return file.length > DIGEST_BYTES && file.subarray(0, DIGEST_BYTES).equals(digest) ? file.subarray(DIGEST_BYTES) : false
  }

  function compileKept(owner: LoaderModule, content: string, filename: string): unknown {
    if (!kept(filename)) return compile.call(owner, content, filename)
    const digest = createHash('sha256').update(content).digest()
    const name = nameOf(filename)
    const own = readKept(folder, name, digest)
    // The build's code is a start's first; the user's cache gets the fuller code of a run.
    const fromBuild = own ? undefined : readKept(builtFolder, name, digest)
    const cachedData = own || fromBuild || undefined
    let script: Script
    try {
      script = new Script(loader.wrap(content), { filename, cachedData, importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER })
    } catch {
      // What the wrapper cannot compile (a module in the other syntax) goes the loader's own way.
      return compile.call(owner, content, filename)
    }
    const used = cachedData !== undefined && !script.cachedDataRejected
    if (used && fromBuild) counts.built += 1
    else if (used) counts.used += 1
    else if (own !== undefined || fromBuild !== undefined) counts.stale += 1
    if (!used || fromBuild) unsaved.set(filename, { script, digest })
    // The function the loader itself gives a module as its require.
    const require = Object.assign((id: string) => owner.require(id), {
      resolve: Object.assign((request: string, options?: { paths?: string[] }) => loader._resolveFilename(request, owner, false, options), {
        paths: (request: string) => loader._resolveLookupPaths(request, owner),
      }),
      main: (process as { mainModule?: unknown }).mainModule,
      extensions: loader._extensions,
      cache: loader._cache,
    })
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown
    return wrapper.call(owner.exports, owner.exports, require, owner, filename, dirname(filename))
  }
  loader.prototype._compile = function (this: LoaderModule, content: string, filename: string) {
    return compileKept(this, content, filename)
  }

  return {
    save() {
      if (unsaved.size === 0) return
      try {
        mkdirSync(folder, { recursive: true, mode: 0o700 })
        for (const [filename, { script, digest }] of unsaved) {
          // Written whole under another name first: a start that reads meanwhile sees the old file or the new one.
          const target = join(folder, nameOf(filename))
          const partial = `${target}.${process.pid}`
          writeFileSync(partial, Buffer.concat([digest, script.createCachedData()]), { mode: 0o600 })
          renameSync(partial, target)
          counts.written += 1
        }
      } catch (error) {
        warn('Не удалось сохранить скомпилированный код библиотек; следующий запуск скомпилирует его заново', error)
      }
      unsaved.clear()
    },
    counts: () => ({ ...counts }),
  }
}
