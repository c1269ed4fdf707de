// Bundles the main process (Node) and the bridge script (page) with esbuild.
import { build } from 'esbuild'
import { existsSync } from 'node:fs'

const alias = { '@shared': './shared' }

if (existsSync('main/main.ts')) {
  await build({
    entryPoints: ['main/main.ts'],
    outfile: 'dist/main/main.js',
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
