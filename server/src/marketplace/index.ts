// What other areas may ask of projects. Routes of other areas come here, never to a store of this area.
export { needAudience, needRow } from './store.ts';
export { askToRelist, refollowHired, takeOffBoard } from './manageStore.ts';
