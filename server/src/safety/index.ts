// What other areas may ask of blocks and reports. Routes of other areas come here, never to a store of this area.
export { blockedEitherWay, blockedFor, cutOffFrom, removeBlock } from './blockStore.ts';
export { cutOffSql, notBlockedSql } from './blockRule.ts';
