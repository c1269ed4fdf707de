// Bundles the main process (Node) and the bridge script (page) with esbuild.
import { build } from 'esbuild'
import { existsSync, rmSync } from 'node:fs'

const alias = { '@shared': './shared' }

if (existsSync('main/main.ts')) {
  // The chunks' names change with their content; an earlier build's must not stay beside them.
  rmSync('dist/main', { recursive: true, force: true })
  await build({
    entryPoints: ['main/main.ts'],
    outdir: 'dist/main',
    // What the entry imports lazily is its own chunk, read while the browser starts.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    alias,
  })
}

if (existsSync('bridge/bridge.ts')) {
  await build({
    entryPoints: ['bridge/bridge.ts'],
    outfile: 'dist/bridge/bridge.js',
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    alias,
  })
}
