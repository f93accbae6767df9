// What other areas may ask of the moderators' records. Routes of other areas come here, never to a store of this area.
export { addAppeal } from './store.ts';
