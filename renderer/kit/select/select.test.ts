/*
 * Checks the select's state and default filter without mounting a component. The state helper
 * backs the model and the query with refs, so a test can write list keys into the list selection
 * and read what arrives in the model, or set a model and read the labels. The cases centre on the
 * crossing between text keys and typed option values.
 */
import { describe, expect, test } from 'vitest'
import { shallowRef } from 'vue'
import { filterSelectItems, useSelectState, type SelectModel } from './select'

const fields = { itemValue: 'value', itemTitle: 'label' }

/**
 * The model getter and setter share one ref, so a committed pick is visible to the computed values
 * at once.
 */
function state(initial: SelectModel, options: Record<string, unknown>[], extra: { multiple?: boolean; returnObject?: boolean } = {}) {
  const model = shallowRef<SelectModel>(initial)
  const query = shallowRef('')
  const select = useSelectState({
    modelValue: { get: () => model.value, set: (next) => (model.value = next) },
    options,
    itemFields: fields,
    multiple: extra.multiple ?? false,
    returnObject: extra.returnObject ?? false,
    searchable: false,
    isDropdownOpen: false,
    searchQuery: { get: () => query.value, set: (next) => (query.value = next) },
  })
  return { model, select }
}

describe('model and list selection', () => {
  const numbers = [{ value: 0, label: 'Zero' }, { value: 7, label: 'Seven' }]

  test('the text 7 chooses the option 7, and picking it writes the number', () => {
    const { model, select } = state('7', numbers)
    expect(select.singleDisplayLabel.value).toBe('Seven')
    // The list speaks in text keys. The key '7' finds the option whose value is the number 7, and
    // that option's own value is written, so the type changes from text to number.
    select.listSelectedModel.value = '7'
    expect(model.value).toBe(7)
  })

  test.each([
    { name: 'the number 0 is a value', model: 0, label: 'Zero', placeholder: false },
    { name: 'an empty string shows the placeholder', model: '', label: '', placeholder: true },
    { name: 'false shows the placeholder', model: false as unknown as SelectModel, label: '', placeholder: true },
  ])('$name', ({ model, label, placeholder }) => {
    const { select } = state(model, numbers)
    expect(select.singleDisplayLabel.value).toBe(label)
    expect(select.showPlaceholder.value).toBe(placeholder)
  })

  test('returnObject: records count, plain values do not, and a pick keeps the order', () => {
    const options = [{ value: 'a', label: 'A' }, { value: 'b', label: 'B' }]
    const { model, select } = state([options[0]!, 'b'], options, { multiple: true, returnObject: true })
    // In record mode the plain 'b' is dropped while the model is read, which leaves one key
    // although the model has two entries.
    expect(select.listSelectedModel.value).toEqual(['a'])
    select.listSelectedModel.value = ['a', 'b']
    expect(model.value).toEqual([options[0], options[1]])
  })

  test('an unknown value shows its key and leaves at the next toggle; clearing a multiple select leaves no model', () => {
    const { model, select } = state(['ghost', 7], numbers, { multiple: true })
    expect(select.multipleDisplayText.value).toBe('ghost, Seven')
    // No option has the key 'ghost', so it is dropped on commit; '7' and '0' become 7 and 0 in the
    // order given.
    select.listSelectedModel.value = ['ghost', '7', '0']
    expect(model.value).toEqual([7, 0])
    select.clearSelection()
    expect(model.value).toBeUndefined()
  })
})

test('the default filter matches titles and values in any case', () => {
  const options = [
    { value: 'x1', label: 'ABcd' },
    { value: 'x2', label: 'zzabzz' },
    { value: 'ab3', label: 'none' },
    { value: 'x4', label: 'other' },
  ]
  // The third option matches by its value 'ab3', since its title has no 'ab'.
  expect(filterSelectItems(options, 'ab', fields).map((o) => o.value)).toEqual(['x1', 'x2', 'ab3'])
  expect(filterSelectItems(options, '', fields)).toHaveLength(4)
})
