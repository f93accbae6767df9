// What other areas may ask of accounts. Routes of other areas come here, never to a store of this area.
export { celebratedOf, type Celebrated } from './store.ts';
