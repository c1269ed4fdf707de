/*
 * Pins the row rules of the flat list against plain records, calling the helpers of `./tree`
 * directly and `useFlatTreeList` outside a component. The `flat` helper builds rows for the key,
 * show-more and arrow-key tests, while grouping and toggling go through the composable because
 * they depend on the selection and on the `expanded` ref. Expected values are mostly row keys in
 * display order, so a change of order fails as surely as a missing row.
 */
import { describe, expect, test } from 'vitest'
import { ref } from 'vue'
import {
  flattenTreeItems,
  LIST_DIVIDER_ROW_KEY,
  resolveListChildren,
  resolveListItemKey,
  resolveListSelectionAnchorKey,
  resolveTreeKeyboardNavigationAction,
  resolveTreeVerticalNavigationTarget,
  type ListItem,
} from './tree'
import { useFlatTreeList } from './useFlatTreeList'

/**
 * Starts at depth 0 with no parent and a fresh row array per call, since `flattenTreeItems`
 * appends to the array it is given.
 */
const flat = (items: ListItem[], expanded: string[] = [], hasMore?: string) =>
  flattenTreeItems(items, 'id', 'children', new Set(expanded), 0, undefined, [], hasMore)

test('keys and children by the field rules', () => {
  expect(resolveListItemKey({ id: 7 }, 'id')).toBe(resolveListItemKey({ id: '7' }, 'id'))
  // A record without a usable key is dropped together with its children: `c` is missing because
  // its parent's key is an object, not because `c` is invalid.
  expect(flat([{ id: true }, { id: { x: 1 }, children: [{ id: 'c' }] }, { id: 'ok' }]).map((r) => r.key)).toEqual(['ok'])
  for (const children of ['abc', 3, { id: 'x' }]) expect(resolveListChildren({ children }, 'children')).toEqual([])
  expect(resolveListChildren({ children: [null, 1, { id: 'a' }] }, 'children')).toEqual([{ id: 'a' }])
})

test('a parent with more children shows its show-more row only while expanded, one level deeper', () => {
  const tree = [{ id: 'p', more: true, children: [{ id: 'a' }, { id: 'b' }] }]
  expect(flat(tree, [], 'more').map((r) => r.key)).toEqual(['p'])
  // Expanded, `p` gives its own row, its two children and then the show-more row, which takes
  // index 3 because `flatIndex` is the array length at the moment of the push.
  const rows = flat(tree, ['p'], 'more')
  expect(rows.map((r) => [r.key, r.depth, r.flatIndex])).toEqual([
    ['p', 0, 0],
    ['a', 1, 1],
    ['b', 1, 2],
    ['__d-ui-load-more:p', 1, 3],
  ])
  expect(rows[3]).toMatchObject({ loadMoreForKey: 'p', parentKey: 'p', item: tree[0] })
})

describe('selected on top', () => {
  const items = [{ id: 'a' }, { id: 'b' }, { id: 'c' }]
  test.each([
    { name: 'one selected goes first behind a divider', selected: 'b', keys: ['b', LIST_DIVIDER_ROW_KEY, 'a', 'c'] },
    { name: 'everything selected: no divider', selected: ['a', 'b', 'c'], keys: ['a', 'b', 'c'] },
    { name: 'nothing selected: no divider', selected: undefined, keys: ['a', 'b', 'c'] },
  ])('$name', ({ selected, keys }) => {
    const list = useFlatTreeList({ items, itemKey: 'id', childrenKey: 'children', expanded: ref([]), selectedOnTop: true, selectedKeys: selected })
    expect(list.flatRows.value.map((r) => r.key)).toEqual(keys)
    expect(list.flatRows.value.map((r) => r.flatIndex)).toEqual(keys.map((_, i) => i))
  })
  test('a tree is never grouped', () => {
    // Grouping gives up at `a`, which has children, so the selected `b` stays second; `x` is
    // absent because `a` is collapsed.
    const list = useFlatTreeList({ items: [{ id: 'a', children: [{ id: 'x' }] }, { id: 'b' }], itemKey: 'id', childrenKey: 'children', expanded: ref([]), selectedOnTop: true, selectedKeys: 'b' })
    expect(list.flatRows.value.map((r) => r.key)).toEqual(['a', 'b'])
  })
})

test('collapsing a parent collapses its expanded subtree; expanding appends the key', () => {
  // `c` and `g` lie under `p` and go with it, while `other` is unrelated and must survive;
  // expanding `p` again brings back neither of them.
  const expanded = ref(['other', 'p', 'c', 'g'])
  const items = [{ id: 'p', children: [{ id: 'c', children: [{ id: 'g', children: [{ id: 'x' }] }] }] }, { id: 'other' }]
  const list = useFlatTreeList({ items, itemKey: 'id', childrenKey: 'children', expanded })
  list.toggleExpanded('p')
  expect(expanded.value).toEqual(['other'])
  list.toggleExpanded('p')
  expect(expanded.value).toEqual(['other', 'p'])
})

describe('tree moves', () => {
  const tree = [
    { id: 'p', more: true, children: [{ id: 'a' }, { id: 'b' }] },
    { id: 'q', children: [{ id: 'c' }] },
    { id: 'r' },
  ]
  // The rows are p, a, b, show-more, q, r with depths 0, 1, 1, 1, 0, 0; the expected moves below
  // follow from these.
  const rows = flat(tree, ['p'], 'more')
  test.each([
    { key: 'ArrowRight', anchor: 'q', move: { type: 'expand', rowKey: 'q' } },
    { key: 'ArrowRight', anchor: 'p', move: { type: 'select', rowKey: 'a' } },
    { key: 'ArrowRight', anchor: 'r', move: undefined },
    { key: 'ArrowLeft', anchor: 'p', move: { type: 'collapse', rowKey: 'p' } },
    { key: 'ArrowLeft', anchor: 'a', move: { type: 'select', rowKey: 'p' } },
    { key: 'ArrowLeft', anchor: 'r', move: undefined },
  ])('$key from $anchor', ({ key, anchor, move }) => {
    expect(resolveTreeKeyboardNavigationAction(key, anchor, rows)).toEqual(move)
  })
  test.each([
    { key: 'ArrowDown', anchor: 'b', target: '__d-ui-load-more:p' },
    { key: 'ArrowDown', anchor: 'p', target: 'q' },
    { key: 'ArrowUp', anchor: 'a', target: 'p' },
    { key: 'ArrowUp', anchor: 'q', target: 'p' },
    { key: 'ArrowDown', anchor: 'r', target: undefined },
  ])('$key from $anchor', ({ key, anchor, target }) => {
    // Deeper rows are stepped over: down from `p` passes three rows at depth 1 to reach `q`, and
    // up from `q` passes the same three back to `p`.
    expect(resolveTreeVerticalNavigationTarget(key, anchor, rows)).toBe(target)
  })
  test('a multiple selection anchors moves at its first key', () => {
    expect(resolveListSelectionAnchorKey('focused', ['x', 'y'])).toBe('x')
    expect(resolveListSelectionAnchorKey('focused', [])).toBe('focused')
  })
})
