import { useI18n } from 'vue-i18n'
import type { ChangeTranslate } from './assistantChanges'

/** The component's translate function in the shape the change helpers take. */
export function useChangeTranslate(): ChangeTranslate {
  const { t } = useI18n()
  return (key, params, plural) => (plural === undefined ? t(key, params ?? {}) : t(key, params ?? {}, plural))
}
