export { kitMessages, type KitMessageTable } from './messages'
export {
  createKitI18n,
  kitI18nInjectionKey,
  kitI18nPlugin,
  setKitLocale,
  useKitI18n,
  type KitI18n,
} from './kitI18n'
