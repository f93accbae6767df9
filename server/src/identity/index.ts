// What other areas may ask of members and sessions. Routes of other areas come here, never to a store of this area.
export { createMember, createSession, meOf, memberRow, setMode } from './store.ts';
export { SESSIONS_TOPIC, whenSessionsEnd } from './store.ts';
export { endingSessions, endSessionsOf, eraseMember, isErasedHandle, passwordHashOf, sessionKey, setReceipts } from './store.ts';
export { confirmPassword } from './credentials.ts';
export { emailCodesOn } from './emailPolicy.ts';
