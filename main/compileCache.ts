// Node compiles the libraries' code anew at every start: the browser automation library alone is
// some 7 MB of it, a few hundred milliseconds before the browser can even be started. The code V8
// compiled is kept in the user's cache folder and handed back to V8 at the next start, beside the
// digest of the source it was compiled from: V8 itself checks only the source's length and its own
// version, so code of a changed file is never handed back.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import Module from 'node:module'
import { dirname, join, sep } from 'node:path'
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
  /** How many files were read from the cache, found stale, and written. */
  counts(): { used: number; stale: number; written: number }
}

const NODE_MODULES = `${sep}node_modules${sep}`
const DIGEST_BYTES = 32

/** Caches the compiled code of every library file (under "node_modules") loaded from now on, in the folder. */
export function installCompileCache(folder: string, warn: (message: string, error: unknown) => void = console.warn): CompileCache {
  const loader = Module as unknown as Loader
  const compile = loader.prototype._compile
  const unsaved = new Map<string, { script: Script; digest: Buffer }>()
  const counts = { used: 0, stale: 0, written: 0 }
  // V8 refuses code of another version itself; the version in the name keeps each one's files apart.
  const fileOf = (filename: string) => join(folder, createHash('sha256').update(`${process.versions.v8}\0${filename}`).digest('hex'))

  function compileKept(owner: LoaderModule, content: string, filename: string): unknown {
    if (!filename.includes(NODE_MODULES)) return compile.call(owner, content, filename)
    const digest = createHash('sha256').update(content).digest()
    let kept: Buffer | undefined
    try {
      kept = readFileSync(fileOf(filename))
    } catch {
      // Not cached yet.
    }
    const cachedData = kept && kept.length > DIGEST_BYTES && kept.subarray(0, DIGEST_BYTES).equals(digest) ? kept.subarray(DIGEST_BYTES) : undefined
    let script: Script
    try {
      script = new Script(loader.wrap(content), { filename, cachedData, importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER })
    } catch {
      // What the wrapper cannot compile (a module in the other syntax) goes the loader's own way.
      return compile.call(owner, content, filename)
    }
    if (cachedData && !script.cachedDataRejected) counts.used += 1
    else {
      if (kept) counts.stale += 1
      unsaved.set(filename, { script, digest })
    }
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
          const target = fileOf(filename)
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
