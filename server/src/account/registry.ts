import { MEMBER_FLOODS } from '../identity/requestLimits.ts';

/**
 * Every table of the schema, and what it holds of a member: how the member's rows are written
 * into their data export, and what deleting the account does to them. The export and the
 * deletion both read this list, and a test fails when a table of the schema is missing here.
 *
 * Conditions are SQL over the table's own columns, with `@member` for the member's id.
 */

/** The member's rows of a table in the export: one section of the JSON document. */
export interface ExportPart {
  /** The key of the section in the exported document. */
  section: string;
  /** Which rows are the member's. */
  where: string;
  /** Columns that order the rows and tell each apart: the export reads them in pages by these. */
  key: string[];
  /** Columns kept back: secrets (password and code hashes, session keys) and another's identity. */
  withheld?: string[];
  /** Columns that hold JSON text, written as the JSON they hold. */
  json?: string[];
  /** More columns worked out for the reader, as a select list (the chat a message is in). */
  also?: string;
  /** One row at most: the section is that row, or null. */
  single?: boolean;
}

export interface MemberTable {
  table: string;
  /** The member's rows in the export, or why the table has none of its own there. */
  export: ExportPart | { derived: string };
  /**
   * Rows that name the member but are another member's own record, kept out of the export:
   * who blocked or reported them, who looked at their profile, others' shortlists and notices.
   */
  theirs?: string;
  /** The rows deleting the account removes, in this order (later steps may need earlier rows gone). */
  remove?: string;
  /** The rows naming the member that stay after the deletion, with the other person, and why. */
  keeps?: { where: string; why: string };
}

/** Tables that hold nothing of any member: the schema's own bookkeeping and shared counters. */
export const WITHOUT_MEMBERS: readonly string[] = [
  'schema_version',
  'change_sequence',
  'instances',
  'shared_parts',
  'reply_times_mark',
  'review_periods_closed',
  // The key that signs device passes.
  'server_secrets',
  // A project's number in the full-text index (SQLite); the project itself is the member's.
  'need_keys',
];

const OWN_NEEDS = 'need_id IN (SELECT id FROM needs WHERE owner = @member)';
const OWN_TOKENS = 'token IN (SELECT token FROM push_tokens WHERE member_id = @member)';
/** The keys of what is counted per member (reports, messages), not per address. */
const MEMBER_LIMIT_KEYS = `key IN (${MEMBER_FLOODS.map((flood) => `'${flood}:' || CAST(CAST(@member AS BIGINT) AS TEXT)`).join(', ')})`;
const OWN_CHATS = 'message_id IN (SELECT id FROM direct_messages WHERE member_a = @member OR member_b = @member)';

export const MEMBER_TABLES: readonly MemberTable[] = [
  {
    table: 'members',
    export: { section: 'account', where: 'id = @member', key: ['id'], withheld: ['password_hash', 'version'], single: true },
    keeps: { where: 'id = @member', why: 'the erased row others’ chats, jobs and reviews point to, shown as “Deleted user”' },
  },
  {
    table: 'email_codes',
    export: {
      section: 'emailCodes',
      where: 'member_id = @member OR lower(email) = (SELECT lower(email) FROM members WHERE id = @member)',
      key: ['id'],
      withheld: ['salt', 'code_hash'],
    },
    remove: 'member_id = @member OR lower(email) = (SELECT lower(email) FROM members WHERE id = @member)',
  },
  {
    table: 'suspensions',
    export: { section: 'suspensions', where: 'member_id = @member', key: ['id'] },
    remove: 'member_id = @member',
  },
  {
    table: 'appeals',
    export: { section: 'appeals', where: 'member_id = @member', key: ['id'] },
    remove: 'member_id = @member',
  },
  {
    table: 'request_limits',
    // Counted per member: reports and messages sent.
    export: { section: 'requestLimits', where: MEMBER_LIMIT_KEYS, key: ['key'] },
    remove: MEMBER_LIMIT_KEYS,
  },
  {
    table: 'sign_in_limits',
    export: {
      section: 'signInLimits',
      where: "key LIKE 'm:' || CAST(CAST(@member AS BIGINT) AS TEXT) || ':%'",
      key: ['key'],
    },
    remove: "key LIKE 'm:' || CAST(CAST(@member AS BIGINT) AS TEXT) || ':%'",
  },
  {
    table: 'sign_in_passes',
    export: { section: 'signInPasses', where: 'member_id = @member', key: ['address'] },
    remove: 'member_id = @member',
  },
  {
    table: 'online_members',
    export: { section: 'presence', where: 'member_id = @member', key: ['instance'] },
    remove: 'member_id = @member',
  },
  {
    table: 'profiles',
    export: {
      section: 'profile',
      where: 'member_id = @member',
      key: ['member_id'],
      json: ['skills', 'links', 'experience', 'showcase'],
      single: true,
    },
    remove: 'member_id = @member',
  },
  {
    table: 'pictures',
    export: { section: 'pictures', where: 'owner = @member', key: ['file_id'] },
    remove: 'owner = @member',
  },
  {
    table: 'notice_fanout',
    export: { section: 'projectNotices', where: OWN_NEEDS, key: ['need_id'] },
    remove: OWN_NEEDS,
  },
  {
    table: 'needs',
    export: { section: 'projects', where: 'owner = @member', key: ['created', 'id'], json: ['skills'] },
    remove: 'owner = @member',
  },
  {
    table: 'proposals',
    // Sent, and received on the member's own projects.
    export: { section: 'proposals', where: `provider = @member OR ${OWN_NEEDS}`, key: ['need_id', 'provider'] },
    remove: 'provider = @member',
  },
  {
    table: 'saved_needs',
    export: { section: 'savedProjects', where: 'member_id = @member', key: ['need_id'] },
    remove: 'member_id = @member',
  },
  {
    table: 'need_invites',
    export: { section: 'projectInvites', where: `provider = @member OR ${OWN_NEEDS}`, key: ['need_id', 'provider'] },
    remove: 'provider = @member',
  },
  {
    table: 'jobs',
    export: { section: 'jobs', where: 'client = @member OR provider = @member', key: ['created', 'id'], json: ['offer'] },
    keeps: { where: 'client = @member OR provider = @member', why: 'finished jobs stay with the other person (open ones are cancelled)' },
  },
  {
    table: 'job_milestones',
    export: {
      section: 'milestones',
      where: 'job_id IN (SELECT id FROM jobs WHERE client = @member OR provider = @member)',
      key: ['job_id', 'position', 'id'],
    },
    keeps: { where: 'added_by = @member', why: 'part of the job the other person keeps' },
  },
  {
    table: 'chat_members',
    export: { section: 'chats', where: 'member_id = @member', key: ['other_id'] },
    theirs: 'other_id = @member',
    keeps: { where: 'member_id = @member OR other_id = @member', why: 'the chat stays with the other person' },
  },
  {
    table: 'direct_messages',
    export: {
      section: 'messages',
      where: 'member_a = @member OR member_b = @member',
      key: ['seq'],
      json: ['call'],
      also: 'CASE WHEN member_a = @member THEN member_b ELSE member_a END AS chat',
    },
    keeps: { where: 'member_a = @member OR member_b = @member', why: 'the chat stays with the other person' },
  },
  {
    table: 'direct_reactions',
    export: { section: 'reactions', where: `member_id = @member OR ${OWN_CHATS}`, key: ['message_id', 'member_id'] },
    keeps: { where: `member_id = @member OR ${OWN_CHATS}`, why: 'part of the chat the other person keeps' },
  },
  {
    table: 'files',
    export: { section: 'files', where: 'owner = @member', key: ['created', 'id'] },
    remove: 'owner = @member',
  },
  {
    table: 'snippets',
    export: { section: 'templates', where: 'member_id = @member', key: ['created', 'id'] },
    remove: 'member_id = @member',
  },
  {
    table: 'reports',
    export: { section: 'reports', where: 'reporter = @member', key: ['id'] },
    theirs: 'target = @member AND reporter <> @member',
    remove: 'reporter = @member',
    keeps: { where: 'target = @member', why: 'another member’s report stays with the moderators' },
  },
  {
    table: 'blocks',
    export: { section: 'blocked', where: 'blocker = @member', key: ['blocked'] },
    theirs: 'blocked = @member',
    remove: 'blocker = @member',
    keeps: { where: 'blocked = @member', why: 'the other person’s list of blocked accounts shows “Deleted user”' },
  },
  {
    table: 'connections',
    export: { section: 'connections', where: 'member_a = @member OR member_b = @member', key: ['member_a', 'member_b'] },
    remove: 'member_a = @member OR member_b = @member',
  },
  {
    table: 'follows',
    export: { section: 'shortlist', where: 'member_id = @member', key: ['target'] },
    theirs: 'target = @member',
    remove: 'member_id = @member OR target = @member',
  },
  {
    table: 'notifications',
    export: { section: 'notifications', where: 'member_id = @member', key: ['id'] },
    theirs: 'actor = @member AND member_id <> @member',
    remove: 'member_id = @member',
    keeps: { where: 'actor = @member', why: 'the other person’s notices show “Deleted user”' },
  },
  {
    table: 'notice_repeats',
    export: { section: 'noticesRepeated', where: 'member_id = @member', key: ['actor', 'kind', 'subject'] },
    theirs: 'actor = @member AND member_id <> @member',
    remove: 'member_id = @member OR actor = @member',
  },
  {
    table: 'push_outbox',
    export: { section: 'pushesWaiting', where: OWN_TOKENS, key: ['id'], json: ['data'] },
    remove: OWN_TOKENS,
  },
  {
    table: 'push_tickets',
    export: { section: 'pushesSent', where: OWN_TOKENS, key: ['id'] },
    remove: OWN_TOKENS,
  },
  {
    table: 'push_tokens',
    export: { section: 'pushDevices', where: 'member_id = @member', key: ['token'], withheld: ['session_hash'] },
    remove: 'member_id = @member',
  },
  // After the push steps: a session's devices go with it.
  {
    table: 'sessions',
    export: { section: 'sessions', where: 'member_id = @member', key: ['created', 'token_hash'], withheld: ['token_hash'] },
    remove: 'member_id = @member',
  },
  {
    table: 'celebrations',
    export: { section: 'celebrations', where: 'member_id = @member', key: ['member_id'], single: true },
    remove: 'member_id = @member',
  },
  {
    table: 'shared_changes',
    export: { derived: 'the version of the last change of the shared listing about the member' },
    keeps: { where: 'subject = @member', why: 'a version mark: the listing moved when the member left it' },
  },
  {
    table: 'profile_views',
    // How many looked is the member's; who looked is not shown to them.
    export: { section: 'profileViewsMade', where: 'viewer = @member', key: ['owner', 'day'] },
    theirs: 'owner = @member',
    remove: 'owner = @member OR viewer = @member',
  },
  {
    table: 'endorsements',
    export: { section: 'endorsements', where: 'member = @member OR endorser = @member', key: ['member', 'skill', 'endorser'] },
    remove: 'member = @member OR endorser = @member',
  },
  {
    table: 'help_requests',
    export: { section: 'helpRequests', where: 'member = @member', key: ['id'], json: ['chat'] },
    theirs: 'other = @member AND member <> @member',
    remove: 'member = @member',
    keeps: { where: 'other = @member', why: 'the other person’s call for a moderator about a job they keep' },
  },
  {
    table: 'found_people',
    export: { section: 'searchOpenedPeople', where: 'member_id = @member', key: ['person_id'] },
    theirs: 'person_id = @member',
    remove: 'member_id = @member OR person_id = @member',
  },
  {
    table: 'found_needs',
    export: { section: 'searchOpenedProjects', where: 'member_id = @member', key: ['need_id'] },
    remove: 'member_id = @member',
  },
  {
    table: 'reviews',
    export: { section: 'reviews', where: 'author = @member OR subject = @member', key: ['job_id', 'author'] },
    keeps: { where: 'author = @member OR subject = @member', why: 'reviews stay with the other person' },
  },
  {
    table: 'recommendations',
    export: { section: 'recommendations', where: 'target = @member OR author = @member', key: ['target', 'author'] },
    remove: 'target = @member OR author = @member',
  },
  {
    table: 'recommendation_bans',
    export: { section: 'recommendationBans', where: 'target = @member', key: ['author'] },
    theirs: 'author = @member',
    remove: 'target = @member OR author = @member',
  },
  {
    table: 'reply_times',
    export: { section: 'replyTimes', where: 'member_id = @member', key: ['member_id'], single: true },
    remove: 'member_id = @member',
  },
  // The search words of profiles and projects, kept by triggers from those tables.
  { table: 'people_words', export: { derived: 'the search words of the profile' } },
  { table: 'needs_words', export: { derived: 'the search words of the projects' } },
];

/** The entries that have a section in the export, in the export's order. */
export function exportParts(): (MemberTable & { export: ExportPart })[] {
  return MEMBER_TABLES.filter((entry): entry is MemberTable & { export: ExportPart } => 'section' in entry.export);
}
