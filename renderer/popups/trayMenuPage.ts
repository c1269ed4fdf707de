// The macOS tray menu's page: labels from the fragment, answers by following its links.
import { followSystemTheme } from './followTheme'

/**
 * Both the ids of the links and the names of their labels in the fragment; the order is the one
 * the arrow keys walk.
 */
const ITEMS = ['open', 'notifications', 'quit'] as const

/** Labels the items and handles the menu keys. */
export function startTrayMenuPage(target: Window): void {
  const { document } = target
  const fields = new URLSearchParams(target.location.hash.slice(1))
  document.documentElement.lang = fields.get('locale') || 'ru'
  const items = ITEMS.map((id) => {
    const item = document.getElementById(id) as HTMLAnchorElement
    item.textContent = fields.get(id) ?? ''
    return item
  })
  followSystemTheme(target)

  // Adding the length keeps the index from going negative: with 3 items, -1 gives 2 and 3 gives 0.
  const focusAt = (index: number) => items[(index + items.length) % items.length]?.focus()
  document.addEventListener('keydown', (event) => {
    const current = items.indexOf(document.activeElement as HTMLAnchorElement)
    switch (event.key) {
      case 'Escape':
        target.close()
        break
      case 'Home':
        focusAt(0)
        break
      case 'End':
        focusAt(items.length - 1)
        break
      case 'ArrowDown':
        focusAt(current === -1 ? 0 : current + 1)
        break
      case 'ArrowUp':
        focusAt(current === -1 ? items.length - 1 : current - 1)
        break
      case ' ':
        // A link answers Enter by itself but not the space bar. With nothing focused `current` is
        // -1 and no item is clicked.
        items[current]?.click()
        break
      default:
        // Returns before preventDefault, so Tab, Enter and other keys keep their usual action.
        return
    }
    event.preventDefault()
  })
}
