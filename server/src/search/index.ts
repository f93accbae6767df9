// What other areas may ask of the search. Routes of other areas come here, never to a store of this area.
export { FOUND_KEPT, searchPeople, searchProjects } from './store.ts';
