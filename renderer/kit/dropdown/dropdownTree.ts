import { computed, onScopeDispose, shallowReactive, toValue, type MaybeRefOrGetter } from 'vue'
import { createContext } from '../shared/createContext'

/** One overlay as it registers with the dropdown around it. */
export interface DropdownTreeNode {
  isOpen: () => boolean
  /** Its own element first, then the elements of its open descendants. */
  elements: () => Element[]
}

/** What a dropdown or tooltip offers the overlays inside it. */
export interface DropdownTreeContext {
  registerChild: (node: DropdownTreeNode) => () => void
}

const treeContext = createContext<DropdownTreeContext>('DDropdown', 'dDropdownInjectionKey')

/** The key under which a dropdown offers its nesting registration. */
export const dDropdownInjectionKey = treeContext.key

/** Joins the nearest enclosing dropdown's tree and offers the same to nested overlays. */
export function useDropdownTree(
  open: MaybeRefOrGetter<boolean>,
  treeElement: MaybeRefOrGetter<Element | null | undefined>,
) {
  const parent = treeContext.injectContext('useDropdownTree', true)
  const children = shallowReactive<DropdownTreeNode[]>([])

  const openChildren = () => children.filter((child) => child.isOpen())
  const descendantElements = computed(() => openChildren().flatMap((child) => child.elements()))
  const hasOpenChild = computed(() => openChildren().length > 0)

  treeContext.provideContext({
    registerChild(node) {
      children.push(node)
      return () => {
        const index = children.indexOf(node)
        if (index >= 0) children.splice(index, 1)
      }
    },
  })

  const unregister = parent?.registerChild({
    isOpen: () => Boolean(toValue(open)),
    elements: () => {
      const own = toValue(treeElement)
      return own ? [own, ...descendantElements.value] : [...descendantElements.value]
    },
  })
  onScopeDispose(() => unregister?.())

  return { hasOpenChild, descendantElements }
}
