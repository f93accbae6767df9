// What other areas may ask of stored files. Routes of other areas come here, never to a store of this area.
export { removeStoredFiles, storedPath } from './store.ts';
