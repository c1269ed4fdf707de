// Writes renderer/icons/<name>.svg for every drawing and alias: npx tsx tools/icons/generate.ts
// Naming drawings files (or the start of their names) writes only theirs.
import { writeFileSync } from 'node:fs'
import { loadCatalogue, renderCatalogue } from './catalogue'

const target = new URL('../../renderer/icons/', import.meta.url)
const texts = renderCatalogue(await loadCatalogue(process.argv.slice(2)))
for (const [name, text] of texts) writeFileSync(new URL(`${name}.svg`, target), text)
console.log(`wrote ${texts.size} icon files`)
