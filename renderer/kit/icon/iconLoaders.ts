import { EIconName } from './iconNames'

// One lazy chunk per icon file. The query of their own keeps these modules apart from an icon a page
// imports as plain text, which would otherwise become a file the page waits for.
const modules = import.meta.glob<string>('../../icons/*.svg', { query: '?raw&lazy', import: 'default' })

/** Lazy loader of each icon's SVG text, keyed "../icons/<name>.svg". */
export const iconLoaders: Record<string, () => Promise<string>> = Object.fromEntries(
  Object.values(EIconName).flatMap((name) => {
    const loader = modules[`../../icons/${name}.svg`]
    return loader ? [[`../icons/${name}.svg`, loader]] : []
  }),
)
