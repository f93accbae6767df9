// What other areas may ask of projects. Routes of other areas come here, never to a store of this area.
export { boardNeeds, memberNeeds, needAudience, needRow, OTHERS_LIMIT } from './store.ts';
export { withProposals } from './proposalStore.ts';
export { askToRelist, refollowHired, takeOffBoard } from './manageStore.ts';
