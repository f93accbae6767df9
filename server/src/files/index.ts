// What other areas may ask of stored files. Routes of other areas come here, never to a store of this area.
export { storedPath } from './store.ts';
