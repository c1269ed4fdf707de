import { createContext } from '../kit/shared/createContext'

/**
 * A context of the app's pages: its provider, its injector and the sentence thrown
 * when a component reads it outside the provider.
 */
export function createPageContext<T>(providerName: string, missingText: string) {
  const { key, provideContext, injectContext } = createContext<T>(providerName, providerName, (consumerName) =>
    `${consumerName}: ${missingText}`,
  )
  return { key, provide: provideContext, inject: injectContext }
}
