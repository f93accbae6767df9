// What other areas may ask of reputation. Routes of other areas come here, never to a store of this area.
export { withReviews } from './store.ts';
export { reachProfile } from './audience.ts';
