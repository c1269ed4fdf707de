// The English texts of the messenger's views, loaded with them once the language is chosen. The build
// replaces this module with the texts precompiled (tools/precompileMessages.ts).
import { catalogueMessages } from './catalogue'
import { splitMessages } from './firstPageTexts'

export default splitMessages(catalogueMessages.en).features
