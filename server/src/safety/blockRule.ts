// The one rule of blocks: once either member has blocked the other, the two are cut off from each
// other, whoever made the block. SQL text only, importing nothing, so every layer may use it (the
// change log hides from a member the shared changes about those cut off from them).

/**
 * The SQL condition "neither member has blocked the other" for two column or parameter
 * expressions, e.g. notBlockedSql('n.owner', '@member'). Both directions use an index.
 */
export function notBlockedSql(one: string, other: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks WHERE blocker = ${one} AND blocked = ${other})
    AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocker = ${other} AND blocked = ${one})`;
}

/** SQL selecting (as `id`) everyone cut off from `member` (a column or parameter expression) by a block. */
export function cutOffSql(member: string): string {
  return `SELECT blocked AS id FROM blocks WHERE blocker = ${member} UNION SELECT blocker FROM blocks WHERE blocked = ${member}`;
}
