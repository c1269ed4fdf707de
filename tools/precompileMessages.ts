// Precompiles the catalogue's texts for the built page, so that the page ships vue-i18n without
// its message compiler (the content policy forbids eval, and the compiler is a third of the
// library), and loads each language's texts in parts (renderer/i18n/firstPageTexts.ts): the Russian
// first-page texts with the page, English ones when the language is chosen, and the messenger
// views' texts with those views. Development and tests keep the texts as they are, compiled when
// first shown.
import { baseCompile } from '@intlify/message-compiler'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { AppLocale, MessageTree } from '../renderer/i18n/messages'
import type { splitMessages } from '../renderer/i18n/firstPageTexts'
import type { PrecompiledTree } from '../renderer/i18n/precompiled'

const I18N = resolve(import.meta.dirname, '..', 'renderer', 'i18n')
const CATALOGUE = resolve(I18N, 'catalogue.ts')
const SPLIT = resolve(I18N, 'firstPageTexts.ts')
// The modules that stand for one part of one language's texts.
const PARTS: Record<string, { locale: AppLocale; part: 'firstPage' | 'features' }> = {
  [resolve(I18N, 'englishCatalogue.ts')]: { locale: 'en', part: 'firstPage' },
  [resolve(I18N, 'russianFeatures.ts')]: { locale: 'ru', part: 'features' },
  [resolve(I18N, 'englishFeatures.ts')]: { locale: 'en', part: 'features' },
}

/** One text as the built page carries it: its static text, or its compiled message. */
export function precompileText(source: string): string | [object] {
  let failed = false
  const { ast } = baseCompile(source, { jit: true, minify: true, location: false, onError: () => (failed = true) })
  // At runtime a text that does not compile shows as written; so it does here.
  if (failed) return source
  const body = (ast as { b?: { t?: number; s?: string } }).b
  return body?.t === 2 && typeof body.s === 'string' ? body.s : [ast]
}

/** A tree of texts precompiled. */
export function precompileTree(tree: MessageTree): PrecompiledTree {
  const result: PrecompiledTree = {}
  for (const [key, value] of Object.entries(tree)) result[key] = typeof value === 'string' ? precompileText(value) : precompileTree(value)
  return result
}

const data = (tree: PrecompiledTree) => `expandMessages(${JSON.stringify(tree)})`
const from = (name: string) => JSON.stringify(resolve(I18N, name))

/** The build's vue-i18n without its compiler, and the catalogue modules as precompiled texts. */
export function precompileMessages(): Plugin {
  type Parts = ReturnType<typeof splitMessages>
  let texts: Promise<Record<AppLocale, Parts>> | undefined
  // The tables are read as the page would join them, in this build's own process.
  const catalogue = () =>
    (texts ??= import('tsx/esm/api').then(async ({ tsImport }) => {
      const module = (await tsImport(CATALOGUE, import.meta.url)) as { catalogueMessages: Record<AppLocale, MessageTree> }
      const split = (await tsImport(SPLIT, import.meta.url)) as { splitMessages: typeof splitMessages }
      const { ru, en } = module.catalogueMessages
      return { ru: split.splitMessages(ru), en: split.splitMessages(en) }
    }))

  return {
    name: 'dravo:precompile-messages',
    apply: 'build',
    enforce: 'pre',
    config: () => ({ define: { __INTLIFY_DROP_MESSAGE_COMPILER__: 'true' } }),
    async load(id) {
      const path = id.split('?')[0]
      if (path === CATALOGUE) {
        const { ru } = await catalogue()
        return [
          `import { desktopLocale } from ${from('locale.ts')}`,
          `import { catalogueHolds, i18n, loadCatalogue, translate } from ${from('instance.ts')}`,
          `import { expandMessages } from ${from('precompiled.ts')}`,
          `i18n.global.setLocaleMessage('ru', ${data(precompileTree(ru.firstPage))})`,
          `catalogueHolds('firstPage', ['ru'])`,
          // A page that starts in another language shows Russian, the fallback, until its texts are in. Waiting
          // for them here instead (a top-level await) would split the first page into dozens of files.
          `loadCatalogue(desktopLocale.value)?.catch((error) => console.error('The texts of the chosen language could not be loaded.', error))`,
          `export { i18n, translate }`,
        ].join('\n')
      }
      const part = path === undefined ? undefined : PARTS[path]
      if (part) {
        const tree = (await catalogue())[part.locale][part.part]
        return [`import { expandMessages } from ${from('precompiled.ts')}`, `export default ${data(precompileTree(tree))}`].join('\n')
      }
      return null
    },
  }
}
