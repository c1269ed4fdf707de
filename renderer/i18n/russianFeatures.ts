// The Russian texts of the messenger's views, loaded with them. The build replaces this module with
// the texts precompiled (tools/precompileMessages.ts).
import { catalogueMessages } from './catalogue'
import { splitMessages } from './firstPageTexts'

export default splitMessages(catalogueMessages.ru).features
