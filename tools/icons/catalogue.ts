import { readdirSync } from 'node:fs'
import { renderIcon, type Drawing } from './svg'

/** What a drawings module exports: drawings by icon name and alias names with their targets. */
export interface DrawingsModule {
  drawings: Record<string, Drawing>
  aliases?: Record<string, string>
}

/** Every drawing and alias of the set, gathered from the drawings folder. */
export interface Catalogue {
  drawings: Map<string, Drawing>
  aliases: Map<string, string>
}

const folder = new URL('./drawings/', import.meta.url)

/** Loads the modules of the drawings folder (all, or only those named); a name defined twice is an error. */
export async function loadCatalogue(only: readonly string[] = []): Promise<Catalogue> {
  const drawings = new Map<string, Drawing>()
  const aliases = new Map<string, string>()
  const files = readdirSync(folder)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
    .sort()
  for (const file of files) {
    const module = (await import(new URL(file, folder).href)) as DrawingsModule
    for (const [name, drawing] of Object.entries(module.drawings)) {
      if (drawings.has(name) || aliases.has(name)) throw new Error(`${name} is defined twice (${file})`)
      drawings.set(name, drawing)
    }
    for (const [name, target] of Object.entries(module.aliases ?? {})) {
      if (drawings.has(name) || aliases.has(name)) throw new Error(`${name} is defined twice (${file})`)
      aliases.set(name, target)
    }
  }
  return { drawings, aliases }
}

/** The file text of every icon, aliases as byte copies of their targets. */
export function renderCatalogue(catalogue: Catalogue): Map<string, string> {
  const texts = new Map<string, string>()
  for (const [name, drawing] of catalogue.drawings) texts.set(name, renderIcon(drawing))
  for (const [name, target] of catalogue.aliases) {
    const text = texts.get(target)
    if (text === undefined) throw new Error(`alias ${name} points at ${target}, which has no drawing`)
    texts.set(name, text)
  }
  return texts
}
