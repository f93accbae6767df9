// What other areas may ask of chats. Routes of other areas come here, never to a store of this area.
export { markChatUpdated, postEvent, removeChat, threadsFor, touchChat, TYPING_MS } from './store.ts';
export { snippetsFor } from './snippetStore.ts';
