import { iconLoaders } from './iconLoaders'
import { EIconName } from './iconNames'

// Page-wide: one request per name for the page's life; a failed one is dropped.
const iconRequests = new Map<string, Promise<string>>()
const loadedIcons = new Map<string, string>()

function loaderFor(name: string): (() => Promise<string>) | undefined {
  if (!Object.hasOwn(EIconName, name)) return undefined
  return iconLoaders[`../icons/${EIconName[name as keyof typeof EIconName]}.svg`]
}

/** Loads an icon's SVG text once per page; a name without a loader yields the empty text. */
export function loadIcon(name: string): Promise<string> {
  const pending = iconRequests.get(name)
  if (pending) return pending
  const loader = loaderFor(name)
  if (!loader) {
    loadedIcons.set(name, '')
    return Promise.resolve('')
  }
  const request = loader().then(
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

/** The SVG text of an icon whose load has finished, if any. */
export function getLoadedIcon(name: string): string | undefined {
  return loadedIcons.get(name)
}
