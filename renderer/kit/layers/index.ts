export { canTakeFocus, findFocusTarget, isTextEntry, tabbablesIn } from './focusOrder'
export { ELayerKind, inTopmostLayer, topLayerHost, useLayer, useUncovered, type LayerOptions } from './layerStack'
export { useTopmostLayer } from './topmost'
export { controlUsesKey } from './keys'
