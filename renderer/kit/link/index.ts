export {
  areRouteQueriesEqual,
  getLinkRootBindings,
  hasLinkProp,
  isRouterLinkComponent,
  resolveLinkPresentation,
  resolveRawLinkPresentation,
  useLink,
  useRouterLink,
  useSelectLink,
  useStaticLink,
  type KitRouter,
  type LinkPresentation,
  type LinkProp,
  type LinkState,
  type RouterLinkComponent,
  type RouterLinkState,
} from './link'
export { useLinkRoot } from './link'
