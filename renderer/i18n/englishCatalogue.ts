// The English texts of the first page, loaded when the language is chosen. The build replaces this
// module with the texts precompiled (tools/precompileMessages.ts).
import { catalogueMessages } from './catalogue'
import { splitMessages } from './firstPageTexts'

export default splitMessages(catalogueMessages.en).firstPage
