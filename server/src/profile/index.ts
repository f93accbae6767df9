// What other areas may ask of profiles. Routes of other areas come here, never to a store of this area.
export { isPublished, listedPeople, openableProfile, ownProfile, profileAudience, referencedPeople } from './store.ts';
