/*
 * Turns a select's model into values, labels and list keys, and turns list picks back into a
 * model. Options and models may hold strings or numbers while the list works with text keys, so
 * reads normalise the model to plain values and writes look the key up among the options to
 * recover the original type or record. The composable keeps no copy of the model or the query: its
 * computed values read both through the caller's getters, and its actions write through the
 * caller's setters.
 */
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { ESelectionMode } from '../selection/selection'
import { resolveListItemStringField, type ListItem, type ListItemKey } from '../tree/tree'

/** Where the select's search text is typed. */
export enum EDSelectSearchable {
  INPUT = 'input',
  CONTENT = 'content',
}

/** Above this many remaining options the list is virtualised. */
export const SELECT_LIST_VIRTUAL_THRESHOLD = 20
export const chevronIconSize = 20
export const defaultPanelWidth = '100%'

/** An option's value, or a list of them. */
export type SelectValue = string | number
/** The select's model: absent, a value, values, a record or records. */
export type SelectModel = SelectValue | ListItem | Array<SelectValue | ListItem> | undefined | null

/** Names of the option fields the select reads. */
export interface SelectItemFields {
  itemValue: string
  itemTitle: string
  itemSubtitle?: string
  itemId?: ListItemKey
}

/**
 * An empty string passes here, unlike in isPresentSelectValue, so an option with the value '' can
 * be found by key but does not count as a selected value.
 */
export function resolveSelectItemValue(option: ListItem, valueField: string): SelectValue | undefined {
  const value = option[valueField]
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

/** The list key of a value: a string unchanged, a number as decimal text. */
export function formatSelectListKey(value: SelectValue): string {
  return typeof value === 'number' ? String(value) : value
}

/**
 * Tests for absence explicitly instead of by truthiness, so 0 counts as a value while '' does not.
 */
export function isPresentSelectValue(value: unknown): value is SelectValue {
  return value !== undefined && value !== null && value !== '' && (typeof value === 'string' || typeof value === 'number')
}

/**
 * The mode decides which shape counts: with returnObject a plain value or an array gives
 * undefined, and without it a record does. Entries of the wrong shape are thus ignored, not
 * converted.
 */
export function resolvePrimitiveFromModelEntry(entry: unknown, returnObject: boolean, valueField: string): SelectValue | undefined {
  if (returnObject) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined
    const value = (entry as ListItem)[valueField]
    return isPresentSelectValue(value) ? value : undefined
  }
  return isPresentSelectValue(entry) ? entry : undefined
}

/**
 * A lone entry is treated as a list of one, so single and multiple models share one path. Order
 * and duplicates are kept; for example ['b', '', 7] without returnObject gives ['b', 7].
 */
export function normalizeModelToValues(model: unknown, returnObject: boolean, valueField: string): SelectValue[] {
  if (model === undefined || model === null) return []
  const entries = Array.isArray(model) ? model : [model]
  return entries.map((entry) => resolvePrimitiveFromModelEntry(entry, returnObject, valueField)).filter(isPresentSelectValue)
}

/**
 * Comparing text keys makes the model '7' match an option valued 7. The first match wins, so two
 * options valued 7 and '7' cannot be told apart, and option keys need to be unique as text.
 */
export function findSelectItemByListKey(options: readonly ListItem[], key: string, valueField: string): ListItem | undefined {
  return options.find((option) => {
    const value = resolveSelectItemValue(option, valueField)
    return value !== undefined && formatSelectListKey(value) === key
  })
}

export function resolveValueFromListKey(options: readonly ListItem[], key: string, valueField: string): SelectValue | undefined {
  const option = findSelectItemByListKey(options, key, valueField)
  return option ? resolveSelectItemValue(option, valueField) : undefined
}

/**
 * The result follows the order of the values, not of the options, and values without an option are
 * left out.
 */
export function findSelectItemsByValues(options: readonly ListItem[], values: readonly SelectValue[], valueField: string): ListItem[] {
  return values
    .map((value) => findSelectItemByListKey(options, formatSelectListKey(value), valueField))
    .filter((option): option is ListItem => option !== undefined)
}

/** A single model from a picked value: a present string or number, else absent. */
export function commitSingleSelectModelValue(_model: unknown, value: unknown): SelectValue | undefined {
  // The number 0 must pass, hence the type test; '' becomes undefined, the same as no choice.
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? value : undefined
}

/** Whether an option passes a query by its title or the key form of its value, in any case. */
export function defaultFilterSelectItem(query: string, option: ListItem, fields: SelectItemFields): boolean {
  const needle = query.toLocaleLowerCase()
  const title = (resolveListItemStringField(option, fields.itemTitle) ?? '').toLocaleLowerCase()
  const value = resolveSelectItemValue(option, fields.itemValue)
  // An option without a usable value gets an empty key, which no non-empty query can match, so it
  // can still pass by its title.
  const key = value === undefined ? '' : formatSelectListKey(value).toLocaleLowerCase()
  return title.includes(needle) || key.includes(needle)
}

export function filterSelectItems(
  options: readonly ListItem[],
  query: string,
  fields: SelectItemFields,
  filter?: (query: string, option: ListItem) => boolean,
): ListItem[] {
  // The empty query returns a copy before a custom filter is consulted, so such a filter is not
  // called with ''.
  if (query === '') return [...options]
  return options.filter((option) => (filter ? filter(query, option) : defaultFilterSelectItem(query, option, fields)))
}

/** The inputs of a default option row. */
export function buildSelectListItemProps(
  scope: { key: string; item: ListItem; revealRight: boolean },
  fields: { itemTitle: string; itemSubtitle: string; itemDisabled: string; itemIconLeft: string },
  activeKey: string | undefined,
  selected: boolean,
): Record<string, unknown> {
  return {
    rowKey: scope.key,
    tiny: true,
    title: resolveListItemStringField(scope.item, fields.itemTitle),
    subtitle: resolveListItemStringField(scope.item, fields.itemSubtitle),
    disabled: scope.item[fields.itemDisabled] === true,
    iconLeft: scope.item[fields.itemIconLeft],
    selected,
    active: scope.key === activeKey,
    revealRight: scope.revealRight,
  }
}

/** Options of `useSelectState`; all but the two values may be plain values or getters. */
export interface SelectStateOptions {
  /**
   * The caller owns the model. Computed values can follow it only if the getter reads reactive
   * state.
   */
  modelValue: { get: () => SelectModel; set: (next: SelectModel) => void }
  options: MaybeRefOrGetter<readonly ListItem[]>
  itemFields: MaybeRefOrGetter<SelectItemFields>
  multiple: MaybeRefOrGetter<boolean>
  returnObject: MaybeRefOrGetter<boolean>
  searchable: MaybeRefOrGetter<boolean | EDSelectSearchable>
  /**
   * Replaces the default filter entirely when given, and receives the query as typed, without
   * lower-casing.
   */
  filterOption?: MaybeRefOrGetter<((query: string, option: ListItem) => boolean) | undefined>
  isDropdownOpen: MaybeRefOrGetter<boolean>
  searchQuery: { get: () => string; set: (next: string) => void }
}

/** The select's state: values from the model, filtered options and the bridge to the list's selection. */
export function useSelectState(options: SelectStateOptions) {
  // Fields and options are read through functions so that a computed value calling them tracks the
  // caller's getters and follows later changes.
  const fields = () => toValue(options.itemFields)
  const all = () => toValue(options.options)
  const isMultipleMode = computed(() => toValue(options.multiple))
  const isReturnObjectMode = computed(() => toValue(options.returnObject))
  const isSearchableMode = computed(() => Boolean(toValue(options.searchable)))
  const isSearchableInputMode = computed(() => toValue(options.searchable) === EDSelectSearchable.INPUT)
  const isSearchableContentMode = computed(() => toValue(options.searchable) === EDSelectSearchable.CONTENT)
  const searchQuery = computed({ get: options.searchQuery.get, set: options.searchQuery.set })

  const selectedValues = computed(() => normalizeModelToValues(options.modelValue.get(), isReturnObjectMode.value, fields().itemValue))
  // When the select is not searchable the query is replaced by '', so text left in the caller's
  // query cannot hide options.
  const filteredOptions = computed(() =>
    filterSelectItems(all(), isSearchableMode.value ? searchQuery.value : '', fields(), toValue(options.filterOption)),
  )
  const listSelectionMode = computed(() => (isMultipleMode.value ? ESelectionMode.MULTIPLE : ESelectionMode.SINGLE))

  // With returnObject the values are exchanged for option records, so a value missing from the
  // current options is lost here; plain values are written as they are.
  function commitMultiple(values: SelectValue[]): void {
    options.modelValue.set(isReturnObjectMode.value ? findSelectItemsByValues(all(), values, fields().itemValue) : values)
  }

  // Bridge to the list: reading gives keys, writing takes keys and commits values or records.
  // Reading keeps a value that has no option, while writing drops it.
  const listSelectedModel = computed<string | string[] | undefined>({
    get: () => {
      const keys = selectedValues.value.map(formatSelectListKey)
      // Single mode uses the first key, which is undefined when nothing is selected.
      return isMultipleMode.value ? keys : keys[0]
    },
    set: (next) => {
      const valueField = fields().itemValue
      if (isMultipleMode.value) {
        // Anything but an array counts as an empty selection, so the model becomes [] here,
        // whereas clearSelection writes undefined.
        const keys = Array.isArray(next) ? next : []
        commitMultiple(keys.map((key) => resolveValueFromListKey(all(), key, valueField)).filter(isPresentSelectValue))
        return
      }
      // A missing or empty key clears the single model, which is how deselecting in the list
      // arrives.
      if (typeof next !== 'string' || next === '') return options.modelValue.set(undefined)
      const option = findSelectItemByListKey(all(), next, valueField)
      // A key without an option gives undefined here, so an unknown key clears the model in record
      // mode as well as below.
      if (isReturnObjectMode.value) return options.modelValue.set(option)
      options.modelValue.set(commitSingleSelectModelValue(options.modelValue.get(), option && resolveSelectItemValue(option, valueField)))
    },
  })

  const labelOf = (value: SelectValue) => {
    const option = findSelectItemByListKey(all(), formatSelectListKey(value), fields().itemValue)
    // Options may not include the selected value, for instance before they are loaded; its key is
    // then shown in place of a title.
    if (!option) return formatSelectListKey(value)
    return resolveListItemStringField(option, fields().itemTitle) ?? ''
  }
  const hasSelectedValues = computed(() => selectedValues.value.length > 0)
  // Compares with undefined, so a selected 0 still gets its label.
  const singleDisplayLabel = computed(() => (selectedValues.value[0] === undefined ? '' : labelOf(selectedValues.value[0])))
  const multipleDisplayLabels = computed(() => selectedValues.value.map(labelOf))
  const multipleDisplayText = computed(() => multipleDisplayLabels.value.join(', '))
  // Single mode goes by the label, so a chosen option without a title also shows the placeholder.
  // Multiple mode goes by the count of values.
  const showPlaceholder = computed(() => (isMultipleMode.value ? !hasSelectedValues.value : singleDisplayLabel.value === ''))
  // In single mode the field takes part only while the dropdown is open; in multiple mode it stays
  // when closed.
  const showInputSearchField = computed(
    () => isSearchableInputMode.value && (Boolean(toValue(options.isDropdownOpen)) || isMultipleMode.value),
  )

  function clearSelection(): void {
    options.modelValue.set(undefined)
    searchQuery.value = ''
  }
  // Starts from the selected values and writes a list, so it belongs to multiple mode. Keys are
  // compared, so removing '7' also removes 7; removing the last value leaves [], not undefined.
  function removeSelectedValue(value: SelectValue): void {
    const key = formatSelectListKey(value)
    commitMultiple(selectedValues.value.filter((entry) => formatSelectListKey(entry) !== key))
  }
  function resetSearchQuery(): void {
    searchQuery.value = ''
  }

  return {
    selectedValues,
    filteredOptions,
    listSelectionMode,
    listSelectedModel,
    hasSelectedValues,
    singleDisplayLabel,
    multipleDisplayLabels,
    multipleDisplayText,
    showPlaceholder,
    showInputSearchField,
    isSearchableMode,
    isSearchableInputMode,
    isSearchableContentMode,
    isMultipleMode,
    isReturnObjectMode,
    clearSelection,
    removeSelectedValue,
    resetSearchQuery,
    searchQuery,
    formatSelectListKey,
    // Binds the current options and value field, so callers pass just the key.
    resolveValueFromListKey: (key: string) => resolveValueFromListKey(all(), key, fields().itemValue),
  }
}
