// What other areas may ask of jobs. Routes of other areas come here, never to a store of this area.
export {
  ACTIVE_STATUSES,
  completedCount,
  completedJobsSql,
  earningsFor,
  insertJob,
  jobForNeed,
  jobsFor,
  jobOf,
  jobRow,
  markStatusSeen,
  removePendingBetween,
  REVIEW_WINDOW_MS,
  type JobRow,
} from './store.ts';
