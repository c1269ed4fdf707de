// Keys of the chat list: the search shortcut and the moves between rows.

/** Ctrl+K or Cmd+K, by the physical key or the character it gives. */
export function isSearchShortcut(event: KeyboardEvent): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey || event.isComposing) return false
  return event.code === 'KeyK' || event.key.toLowerCase() === 'k'
}

/** Whether the key came from editable content while the page has a text selection (the editor's key). */
export function belongsToEditor(event: KeyboardEvent, selection: Selection | null): boolean {
  const target = event.target as HTMLElement | null
  return Boolean(target?.isContentEditable) && Boolean(selection && selection.toString() !== '')
}

/** The row a navigation key moves to; no wrap-around. Undefined for other keys. */
export function rowKeyTarget(event: KeyboardEvent, index: number, count: number): number | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined
  switch (event.key) {
    case 'Home':
      return 0
    case 'End':
      return count - 1
    case 'ArrowDown':
      return Math.min(index + 1, count - 1)
    case 'ArrowUp':
      return Math.max(index - 1, 0)
    default:
      return undefined
  }
}

/** The ContextMenu key or Shift+F10. */
export function isMenuKey(event: KeyboardEvent): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)
}
