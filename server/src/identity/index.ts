// What other areas may ask of members and sessions. Routes of other areas come here, never to a store of this area.
export { createMember, createSession, memberRow, setMode } from './store.ts';
