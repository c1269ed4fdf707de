// The conversation area's code, loaded apart from the page so that the chat list draws first.
export { default as ConversationArea } from './ConversationArea.vue'
export { default as ConversationOverlays } from './ConversationOverlays.vue'
