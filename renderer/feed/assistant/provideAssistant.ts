import { onScopeDispose } from 'vue'
import { assistantContext, type AssistantContext } from '../../core/contexts/assistant'
import { createAssistantStore, type AssistantStore, type AssistantStoreOptions } from './assistantStore'

export interface ProvideAssistantOptions extends Omit<AssistantContext, 'store'>, AssistantStoreOptions {}

/** Creates the screen's assistant store and hands it, with the screen's assistant fields, to the descendants. */
export function provideAssistant(options: ProvideAssistantOptions): AssistantStore {
  const { requestFrame, cancelFrame, ...fields } = options
  const store = createAssistantStore({ requestFrame, cancelFrame })
  assistantContext.provide({ ...fields, store })
  onScopeDispose(store.dispose)
  return store
}
