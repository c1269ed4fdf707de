/** Sender id that marks the assistant as the author of a message. */
export const MESSENGER_ASSISTANT_SENDER_ID = -1
