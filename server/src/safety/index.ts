// What other areas may ask of blocks and reports. Routes of other areas come here, never to a store of this area.
export { blockedEitherWay, removeBlock } from './blockStore.ts';
