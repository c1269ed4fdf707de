import { inject, type InjectionKey } from 'vue'

export const MISSING_VIEWER_CONTEXT = 'Не настроен контекст просмотра файла.'

/** What is provided under the key; fails at once where the viewer shell provides nothing. */
export function useStrictInject<T>(key: InjectionKey<T>): T {
  const value = inject(key, null)
  if (value === null) throw new Error(MISSING_VIEWER_CONTEXT)
  return value
}
