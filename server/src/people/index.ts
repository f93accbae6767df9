// How members show inside one another's records: names, summaries with presence, who a member's
// records point to, and their standing. Every store that names members reads them here.
export { lastInitial, personSummary, shownName } from './summary.ts';
export { peerRows, peerSummaries } from './peers.ts';
export { REFERENCED_SQL, referencing } from './references.ts';
export { READABLE_TALLIES_SQL, withClientRatings, withReputation } from './ratings.ts';
