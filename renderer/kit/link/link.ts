import {
  computed,
  getCurrentInstance,
  nextTick,
  toValue,
  watch,
  type Component,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'
import { SELECTION_ACTIVATION_KEYS, type SelectionGroupContext } from '../selection/selection'
import { KIT_ERROR_PREFIX } from '../shared/createContext'

/** A link input: an address text, a route value, or nothing. */
export type LinkProp = string | Record<string, unknown> | undefined | null

/** How a link input is rendered. */
export type LinkPresentation =
  | { mode: 'none' }
  | { mode: 'href'; rootTag: 'a'; linkBindings: { href: string } }
  | { mode: 'route'; rootTag: Component | undefined; linkBindings: { to: unknown } }

/** What a router's link component offers for a route value. */
export interface RouterLinkState {
  isActive: Ref<boolean> | ComputedRef<boolean>
  isExactActive: Ref<boolean> | ComputedRef<boolean>
  route: Ref<{ query?: Record<string, unknown> }> | ComputedRef<{ query?: Record<string, unknown> }>
  navigate: (event?: Event) => Promise<unknown>
}

/** The router's link component, which carries its own link-state function. */
export interface RouterLinkComponent {
  useLink: (props: { to: unknown; replace?: boolean }) => RouterLinkState
}

/** The router as the kit reads it. */
export interface KitRouter {
  currentRoute: Ref<{ query?: Record<string, unknown> }>
}

/** A component's link state. */
export interface LinkState {
  linkPresentation: ComputedRef<LinkPresentation>
  isLink: ComputedRef<boolean>
  isRouterLink: ComputedRef<boolean>
  isActive: ComputedRef<boolean>
  navigate: (event?: Event) => Promise<unknown>
}

/** The presentation a link input asks for, before knowing whether there is a router. */
export function resolveRawLinkPresentation(link: MaybeRefOrGetter<LinkProp>, routerLink?: Component): LinkPresentation {
  const value = toValue(link)
  if (value === undefined || value === null || value === '') return { mode: 'none' }
  if (typeof value === 'string') return { mode: 'href', rootTag: 'a', linkBindings: { href: value } }
  return { mode: 'route', rootTag: routerLink, linkBindings: { to: value } }
}

/** The presentation for rendering: a route value without a router renders no link. */
export function resolveLinkPresentation(
  link: MaybeRefOrGetter<LinkProp>,
  hasRouter: boolean,
  routerLink?: Component,
): LinkPresentation {
  const raw = resolveRawLinkPresentation(link, routerLink)
  return raw.mode === 'route' && !hasRouter ? { mode: 'none' } : raw
}

/** Whether a link input is given at all, with or without a router. */
export function hasLinkProp(link: MaybeRefOrGetter<LinkProp>): boolean {
  return resolveRawLinkPresentation(link).mode !== 'none'
}

/** Attributes for a link presentation's root element. */
export function getLinkRootBindings(presentation: LinkPresentation, options: { replace?: boolean } = {}) {
  switch (presentation.mode) {
    case 'none':
      return {}
    case 'href':
      return { href: presentation.linkBindings.href }
    case 'route':
      return options.replace ? { to: presentation.linkBindings.to, replace: true } : { to: presentation.linkBindings.to }
  }
}

/** Whether a component is a router link component with its own link-state function. */
export function isRouterLinkComponent(component: unknown): component is RouterLinkComponent & Component {
  return (
    (typeof component === 'object' || typeof component === 'function') &&
    component !== null &&
    typeof (component as { useLink?: unknown }).useLink === 'function'
  )
}

/** Query equality of two routes; absent and null count as the empty text. */
export function areRouteQueriesEqual(
  left: Record<string, unknown> | undefined,
  right: Record<string, unknown> | undefined,
): boolean {
  const a = left ?? {}
  const b = right ?? {}
  if (Object.keys(a).length !== Object.keys(b).length) return false
  return Object.keys(a).every((key) => String(a[key] ?? '') === String(b[key] ?? ''))
}

function noRouterError(): Error {
  return new Error(
    `${KIT_ERROR_PREFIX}useLink.navigate() requires an active router: install and register a router instance in the application, or use an href link.`,
  )
}

/** Link state without a router: text links render anchors, route values render no link. */
export function useStaticLink(link: MaybeRefOrGetter<LinkProp>): LinkState {
  const linkPresentation = computed(() => resolveLinkPresentation(link, false))
  return {
    linkPresentation,
    isLink: computed(() => hasLinkProp(link)),
    isRouterLink: computed(() => false),
    isActive: computed(() => false),
    navigate: () => Promise.reject(noRouterError()),
  }
}

/** Link state through a router's own link-state function. */
export function useRouterLink(
  router: KitRouter,
  routerLink: RouterLinkComponent & Component,
  link: MaybeRefOrGetter<LinkProp>,
  exact: MaybeRefOrGetter<boolean | undefined>,
  replace: MaybeRefOrGetter<boolean | undefined>,
): LinkState {
  const linkPresentation = computed(() => resolveLinkPresentation(link, true, routerLink))
  const isRouterLink = computed(() => linkPresentation.value.mode === 'route')
  const state = routerLink.useLink({
    get to() {
      const presentation = linkPresentation.value
      return presentation.mode === 'route' ? presentation.linkBindings.to : ''
    },
    get replace() {
      return toValue(replace) ?? false
    },
  })
  const isActive = computed(() => {
    if (!isRouterLink.value) return false
    if (!toValue(exact)) return state.isActive.value
    return state.isExactActive.value && areRouteQueriesEqual(state.route.value.query, router.currentRoute.value.query)
  })
  return {
    linkPresentation,
    isLink: computed(() => hasLinkProp(link)),
    isRouterLink,
    isActive,
    navigate: (event) => (isRouterLink.value ? state.navigate(event) : Promise.resolve()),
  }
}

/** A component's link state: through the application's router when it has one, else static. */
export function useLink(
  link: MaybeRefOrGetter<LinkProp>,
  exact?: MaybeRefOrGetter<boolean | undefined>,
  replace?: MaybeRefOrGetter<boolean | undefined>,
): LinkState {
  const appContext = getCurrentInstance()?.appContext
  const router = appContext?.config.globalProperties.$router as KitRouter | undefined
  const routerLink = appContext?.components.RouterLink
  if (router && isRouterLinkComponent(routerLink)) return useRouterLink(router, routerLink, link, exact, replace)
  return useStaticLink(link)
}

/** Lets a route link inside a group select itself whenever its route becomes active. */
export function useSelectLink(options: {
  isRouterLink: MaybeRefOrGetter<boolean>
  isActive: MaybeRefOrGetter<boolean>
  group: MaybeRefOrGetter<SelectionGroupContext | null | undefined>
  value: MaybeRefOrGetter<unknown>
}): void {
  watch(
    () => toValue(options.isRouterLink) && toValue(options.isActive),
    (active) => {
      const group = toValue(options.group)
      const value = toValue(options.value)
      if (!active || !group || value === undefined || value === null || group.isSelected(value)) return
      void nextTick(() => group.selectItem(value))
    },
    { immediate: true },
  )
}

/** A component's link state with the element it renders and router navigation on the activation keys. */
export function useLinkRoot(
  link: MaybeRefOrGetter<LinkProp>,
  exact: MaybeRefOrGetter<boolean | undefined>,
  replace: MaybeRefOrGetter<boolean | undefined>,
  nativeTag: string,
) {
  const state = useLink(link, exact, replace)
  const isNative = computed(() => state.linkPresentation.value.mode === 'none')
  const rootTag = computed(() => {
    const presentation = state.linkPresentation.value
    return presentation.mode === 'none' ? nativeTag : presentation.rootTag
  })
  /** Navigates a router link on Enter or Space; says whether it did. */
  function navigateOnActivation(event: KeyboardEvent): boolean {
    if (!state.isRouterLink.value || !SELECTION_ACTIVATION_KEYS.includes(event.key)) return false
    event.preventDefault()
    void state.navigate(event)
    return true
  }
  return { ...state, isNative, rootTag, navigateOnActivation }
}
