import { EIconName } from './iconNames'

// One lazy chunk per icon file; nothing else refers to the modules.
const modules = import.meta.glob<string>('../../icons/*.svg', { query: '?raw', import: 'default' })

/** Lazy loader of each icon's SVG text, keyed "../icons/<name>.svg". */
export const iconLoaders: Record<string, () => Promise<string>> = Object.fromEntries(
  Object.values(EIconName).flatMap((name) => {
    const loader = modules[`../../icons/${name}.svg`]
    return loader ? [[`../icons/${name}.svg`, loader]] : []
  }),
)
