// The "HH:MM" time mask in overwrite mode: typing replaces the slot at the caret, the separator
// stays in place, and any value is cut to its first five characters before it is masked.

/** What an empty masked field shows while it is being typed into. */
export const TIME_MASK_PLACEHOLDER = '__:__'
const SLOT = '_'
const SEPARATOR = ':'
const LENGTH = TIME_MASK_PLACEHOLDER.length
const POSITIONAL = /^[\d_]{2}:[\d_]{2}$/

/** An edit of the masked field, as the input's `beforeinput` names it. */
export type TimeMaskEdit = { kind: 'insert'; text: string } | { kind: 'deleteBackward' } | { kind: 'deleteForward' }

/** A masked value and where the caret goes. */
export interface TimeMaskResult {
  value: string
  caret: number
}

const isSlot = (index: number) => index >= 0 && index < LENGTH && TIME_MASK_PLACEHOLDER[index] === SLOT

function finish(chars: string[], caret: number): TimeMaskResult {
  const value = chars.join('')
  return { value: value === TIME_MASK_PLACEHOLDER ? '' : value, caret: Math.min(caret, LENGTH) }
}

/** Any text as a masked value: its first five characters, slot by slot when it already has the mask's shape, else its digits in order; "" without digits. */
export function maskTimeText(text: string): string {
  const head = text.slice(0, LENGTH)
  if (POSITIONAL.test(head)) return head === TIME_MASK_PLACEHOLDER ? '' : head
  const digits = head.replace(/\D/g, '').slice(0, 4)
  if (digits === '') return ''
  const padded = digits.padEnd(4, SLOT)
  return `${padded.slice(0, 2)}${SEPARATOR}${padded.slice(2)}`
}

function clearRange(chars: string[], start: number, end: number): void {
  for (let index = start; index < end; index += 1) if (isSlot(index)) chars[index] = SLOT
}

/** Applies one edit at the selection `start`..`end` of the masked `value`. */
export function editTimeMask(value: string, start: number, end: number, edit: TimeMaskEdit): TimeMaskResult {
  const chars = [...(value === '' ? TIME_MASK_PLACEHOLDER : maskTimeText(value) || TIME_MASK_PLACEHOLDER)]
  if (edit.kind === 'insert') {
    if (edit.text.length !== 1) {
      const raw = chars.slice(0, start).join('') + edit.text + chars.slice(end).join('')
      const masked = maskTimeText(raw)
      return { value: masked, caret: masked === '' ? 0 : Math.min(start + edit.text.length, LENGTH) }
    }
    if (!/\d/.test(edit.text)) return { value: chars.join('') === TIME_MASK_PLACEHOLDER ? '' : chars.join(''), caret: start }
    let at = start
    // A digit typed just before the separator lands in the minutes.
    if (start === end && chars[at] === SEPARATOR) at += 1
    clearRange(chars, at, end)
    if (!isSlot(at)) at += 1
    if (!isSlot(at)) return finish(chars, start)
    chars[at] = edit.text
    const next = at + 1
    return finish(chars, chars[next] === SEPARATOR ? next + 1 : next)
  }
  if (start !== end) {
    clearRange(chars, start, end)
    return finish(chars, start)
  }
  if (edit.kind === 'deleteBackward') {
    let at = start - 1
    if (chars[at] === SEPARATOR) at -= 1
    if (!isSlot(at)) return finish(chars, start)
    chars[at] = SLOT
    return finish(chars, at)
  }
  let at = start
  if (chars[at] === SEPARATOR) at += 1
  if (isSlot(at)) chars[at] = SLOT
  return finish(chars, start)
}
