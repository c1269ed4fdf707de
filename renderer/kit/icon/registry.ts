type IconLoaders = Record<string, () => Promise<string>>

// Page-wide: one request per name for the page's life; a failed one is dropped.
const iconRequests = new Map<string, Promise<string>>()
const loadedIcons = new Map<string, string>()

// The table of every icon's chunk is itself loaded with the first icon, so the first page does not carry it.
let loaderTable: Promise<IconLoaders> | undefined

function loaders(): Promise<IconLoaders> {
  loaderTable ??= import('./iconLoaders').then(
    (module) => module.iconLoaders,
    (error: unknown) => {
      loaderTable = undefined
      throw error
    },
  )
  return loaderTable
}

/** Loads an icon's SVG text once per page; a name without a loader yields the empty text. */
export function loadIcon(name: string): Promise<string> {
  const pending = iconRequests.get(name)
  if (pending) return pending
  // Each icon's name is its file's; the loader table, not the first page, knows which exist.
  const file = `../icons/${name}.svg`
  const request = loaders()
    .then((table) => (Object.hasOwn(table, file) ? table[file]!() : ''))
    .then(
      (text) => {
        loadedIcons.set(name, text)
        return text
      },
      (error: unknown) => {
        iconRequests.delete(name)
        throw error
      },
    )
  iconRequests.set(name, request)
  return request
}

/** Icons whose SVG text a page carries in its own code: drawn at once, with no load and no swap animation. */
export function keepIcons(icons: Readonly<Record<string, string>>): void {
  for (const [name, text] of Object.entries(icons)) {
    if (iconRequests.has(name)) continue
    loadedIcons.set(name, text)
    iconRequests.set(name, Promise.resolve(text))
  }
}

/** The SVG text of an icon whose load has finished, if any. */
export function getLoadedIcon(name: string): string | undefined {
  return loadedIcons.get(name)
}
