/*
 * Pins the time mask as pure text in, text and caret out, with no input element involved. The
 * first table applies a single edit to a value and a selection, and the second masks whole texts.
 * An empty field is "" in both, never the bare placeholder.
 */
import { expect, test } from 'vitest'
import { editTimeMask, maskTimeText } from './timeMask'

// `at` is the selection as start and end, the end not included: clearing 1 to 4 of "14:30" empties
// slots 1 and 3, skips the colon and keeps the last 0. After a paste the caret moves by the length
// of the pasted text, so "0930" leaves it at 4 although the value has five characters.
test.each([
  { name: 'a first digit', value: '', at: [0, 0], edit: { kind: 'insert', text: '1' }, result: { value: '1_:__', caret: 1 } },
  { name: 'the second hour digit jumps the colon', value: '1_:__', at: [1, 1], edit: { kind: 'insert', text: '4' }, result: { value: '14:__', caret: 3 } },
  { name: 'a digit at the colon lands in the minutes', value: '14:30', at: [2, 2], edit: { kind: 'insert', text: '5' }, result: { value: '14:50', caret: 4 } },
  { name: 'typing overwrites', value: '14:30', at: [0, 0], edit: { kind: 'insert', text: '0' }, result: { value: '04:30', caret: 1 } },
  { name: 'a letter is ignored', value: '14:30', at: [1, 1], edit: { kind: 'insert', text: 'a' }, result: { value: '14:30', caret: 1 } },
  { name: 'nothing past the end', value: '14:30', at: [5, 5], edit: { kind: 'insert', text: '1' }, result: { value: '14:30', caret: 5 } },
  { name: 'backspace after the colon clears the hour', value: '14:30', at: [3, 3], edit: { kind: 'deleteBackward' }, result: { value: '1_:30', caret: 1 } },
  { name: 'clearing every slot empties the field', value: '1_:__', at: [1, 1], edit: { kind: 'deleteBackward' }, result: { value: '', caret: 0 } },
  { name: 'a selection is cleared', value: '14:30', at: [1, 4], edit: { kind: 'deleteForward' }, result: { value: '1_:_0', caret: 1 } },
  { name: 'a pasted time with seconds is cut to its minutes', value: '', at: [0, 0], edit: { kind: 'insert', text: '09:30:00' }, result: { value: '09:30', caret: 5 } },
  { name: 'pasted digits alone are masked', value: '', at: [0, 0], edit: { kind: 'insert', text: '0930' }, result: { value: '09:30', caret: 4 } },
] as const)('$name', ({ value, at, edit, result }) => {
  expect(editTimeMask(value, at[0], at[1], edit)).toEqual(result)
})

// Digits fill the slots from the left without a check of the hour, so "930" is padded to "930_"
// and becomes "93:0_".
test.each([
  { text: '09:30:00', masked: '09:30' },
  { text: '930', masked: '93:0_' },
  { text: 'ab', masked: '' },
  { text: '__:__', masked: '' },
])('"$text" masks as "$masked"', ({ text, masked }) => {
  expect(maskTimeText(text)).toBe(masked)
})
