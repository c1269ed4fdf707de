// Arrow, Home and End keys over the items of one menu panel.

const ITEMS = '[role="menuitem"], [role="menuitemradio"]'

/** Index of the item a key moves to; from nowhere, ArrowDown goes to the first and ArrowUp to the last. */
export function menuTarget(key: string, current: number, count: number): number {
  if (count === 0) return -1
  switch (key) {
    case 'Home':
      return 0
    case 'End':
      return count - 1
    case 'ArrowDown':
      return current < 0 || current >= count - 1 ? 0 : current + 1
    case 'ArrowUp':
      return current <= 0 ? count - 1 : current - 1
    default:
      return current
  }
}

export function moveMenuFocus(container: HTMLElement, key: string): void {
  const items = [...container.querySelectorAll<HTMLElement>(ITEMS)]
  const current = items.findIndex((item) => item === document.activeElement)
  items[menuTarget(key, current, items.length)]?.focus({ preventScroll: true })
}
