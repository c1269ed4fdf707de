import { Comment, computed, createTextVNode, Fragment, isVNode, Text, toValue, type MaybeRefOrGetter, type VNode, type VNodeChild } from 'vue'

/** What a mapping of one visible child knows about the group. */
export interface OverflowContext {
  hiddenCount: number
  overflowLabel: string
  visibleCount: number
  visibleIndex: number
}

const isBlank = (text: string) => /^[ \t\n\r]*$/.test(text)

/** Flattens fragments of rendered list children into separate children, dropping blank text. */
export function fragmentChildArrayToVnodes(children: readonly VNodeChild[]): VNode[] {
  return children.flatMap((child): VNode[] => {
    if (typeof child === 'string' || typeof child === 'number') {
      const text = String(child)
      return isBlank(text) ? [] : [createTextVNode(text)]
    }
    if (Array.isArray(child)) return fragmentChildArrayToVnodes(child)
    return isVNode(child) ? collectSlotVnodes([child]) : []
  })
}

/** The slot's children as one flat list: no empties, comments, open fragments or blank text. */
export function collectSlotVnodes(vnodes: readonly VNodeChild[] | undefined): VNode[] {
  const result: VNode[] = []
  for (const vnode of vnodes ?? []) {
    if (Array.isArray(vnode)) {
      result.push(...collectSlotVnodes(vnode))
      continue
    }
    if (!isVNode(vnode)) {
      if ((typeof vnode === 'string' || typeof vnode === 'number') && !isBlank(String(vnode))) result.push(createTextVNode(String(vnode)))
      continue
    }
    if (vnode.type === Comment) continue
    if (vnode.type === Fragment) {
      result.push(...fragmentChildArrayToVnodes(Array.isArray(vnode.children) ? (vnode.children as VNodeChild[]) : []))
      continue
    }
    if (vnode.type === Text && isBlank(String(vnode.children))) continue
    result.push(vnode)
  }
  return result
}

/** How many children to show: all unless a finite limit below the count; whole part; never below 0. */
export function getVisibleCount(count: number, limit: number | undefined): number {
  if (limit === undefined || limit === 0 || !Number.isFinite(limit) || limit >= count) return count
  return Math.max(0, Math.trunc(limit))
}

/** Splits a group's children into the shown ones and the count of the rest. */
export function useOverflowGroup(options: {
  items: MaybeRefOrGetter<readonly VNode[]>
  maxVisible: MaybeRefOrGetter<number | undefined>
}) {
  const visibleItems = computed(() => {
    const items = toValue(options.items)
    return items.slice(0, getVisibleCount(items.length, toValue(options.maxVisible)))
  })
  const hiddenCount = computed(() => Math.max(0, toValue(options.items).length - visibleItems.value.length))
  const hasOverflow = computed(() => hiddenCount.value > 0)
  const overflowLabel = computed(() => `+${hiddenCount.value}`)
  return { visibleItems, hiddenCount, hasOverflow, overflowLabel }
}

/** Draws the visible children, each through the mapping when one is given. */
export function renderVnodeList(
  vnodes: readonly VNode[],
  context: Omit<OverflowContext, 'visibleIndex'>,
  mapVnode?: (vnode: VNode, context: OverflowContext) => VNodeChild,
): VNodeChild[] {
  return vnodes.map((vnode, visibleIndex) => (mapVnode ? mapVnode(vnode, { ...context, visibleIndex }) : vnode))
}
