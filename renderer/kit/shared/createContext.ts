import { inject, provide, type InjectionKey } from 'vue'

/**
 * Makes a provider and an injection key for one component's context; `inject`
 * fails with a clear message when the provider is missing, unless optional.
 * `missing` words that message for contexts outside the kit.
 */
export function createContext<T>(
  providerName: string,
  description = providerName,
  missing: (consumerName: string) => string = (consumerName) =>
    `${KIT_ERROR_PREFIX}\`${consumerName}\` must be used within \`${providerName}\``,
) {
  const key: InjectionKey<T> = Symbol(description)

  function provideContext(value: T): T {
    provide(key, value)
    return value
  }

  function injectContext(consumerName: string): T
  function injectContext(consumerName: string, optional: true): T | null
  function injectContext(consumerName: string, optional = false): T | null {
    const value = inject(key, null)
    if (value === null && !optional) {
      throw new Error(missing(consumerName))
    }
    return value
  }

  return { key, provideContext, injectContext }
}

/** Prefix of every error the kit raises. */
export const KIT_ERROR_PREFIX = '[@dravoapp/ui-kit] '
