// The workspace state document, exactly as the server sends it from /state.
// The server builds its answers against these types, so both sides move together.

export type MemberId = number;
/** Calendar day, YYYY-MM-DD. */
export type DayKey = string;
/** Calendar month, YYYY-MM. */
export type MonthKey = string;
/** Milliseconds since the Unix epoch. */
export type Instant = number;

export type PresenceMode = 'Online' | 'Busy' | 'Offline';

export interface PersonSummary {
  id: MemberId;
  firstName: string;
  name: string;
  handle: string;
  photo: string | null;
  /** "Online", "Busy", or anything else for neither. */
  presence: string;
  lastSeen: Instant | null;
  deleted: boolean;
}

export interface Me {
  id: MemberId;
  firstName: string;
  lastName: string;
  handle: string;
  email: string | null;
  emailVerified: boolean;
  phone: string | null;
  location: string | null;
  linkedin: string | null;
  photo: string | null;
  cover: string | null;
  intent?: string | null;
  mode: PresenceMode;
  receipts: boolean;
  views: number;
  boardSeen: Instant | null;
  /** Jobs completed as the freelancer, over the member's whole history; sets the level. */
  completedJobs: number;
}

export interface ExperienceRole {
  company: string;
  title: string;
  start: MonthKey;
  end: MonthKey | null;
  current: boolean;
}

export interface ShowcaseProject {
  title: string;
  summary: string;
  skills: string[];
  link: string | null;
  pictureUrls: string[];
  pictures: string[];
}

export interface RecommendationAuthor {
  id: MemberId;
  firstName: string;
  photo: string | null;
}

export interface Recommendation {
  by: RecommendationAuthor;
  body: string;
  updated: Instant;
}

export interface Reliability {
  replyMinutes: number | null;
  ended: number;
  finished: number;
}

export type RateType = 'hourly' | 'project';

export interface PublicProfile extends PersonSummary {
  lastName: string;
  role: string;
  work: string;
  skills: string[];
  rateType: RateType | null;
  rateAmount: number | null;
  available: boolean;
  availableFrom: DayKey | null;
  hours: number | null;
  location: string;
  linkedin: string | null;
  links: string[];
  experience: ExperienceRole[];
  showcase: ShowcaseProject[];
  endorsements: Record<string, number>;
  endorsedByMe: string[];
  recommendations: Recommendation[];
  reviews: number;
  rating: number;
  completedJobs: number;
  reliability: Reliability;
  emailVerified: boolean;
  published: boolean;
  cover: string | null;
}

export type BudgetType = 'fixed' | 'negotiable' | 'hourly';
export type Timeline = '1w' | '2w' | '1m';

export interface Proposal {
  note: string;
  /** null when the freelancer left the price or delivery time out. */
  quote: number | null;
  days: number | null;
}

export interface ReceivedProposal extends Proposal {
  provider: MemberId;
  fresh: boolean;
}

export interface Need {
  id: string;
  owner: MemberId;
  firstName: string;
  name: string;
  handle: string;
  title: string;
  details: string;
  skills?: string[];
  skill: string;
  budget_type?: BudgetType;
  budget_min: number | null;
  budget_max: number | null;
  place: 'remote' | 'onsite';
  city: string;
  timeline?: Timeline;
  deadline: DayKey | null;
  created: Instant;
  closes_at: Instant | null;
  open: boolean;
  relist: boolean;
  hired_job: string | null;
  newInterest: number;
  proposals?: ReceivedProposal[];
  invites?: MemberId[];
  providers?: MemberId[];
  interested: boolean;
  myProposal: Proposal | null;
  invited: boolean;
  saved: boolean;
  clientReviews: number;
  clientRating: number;
}

export type JobStatus = 'Pending' | 'Accepted' | 'Delivered' | 'Completed' | 'Declined' | 'Cancelled';

export interface TermsOffer {
  by: MemberId;
  price: number | null;
  due: DayKey | null;
  scope: string | null;
}

export type MilestoneStatus = 'Open' | 'Delivered' | 'Approved';

export interface Milestone {
  id: string;
  title: string;
  amount: number | null;
  due: DayKey | null;
  status: MilestoneStatus;
}

export interface Review {
  stars: number;
  body: string;
  reply: string | null;
  shown: boolean;
}

export interface Job {
  id: string;
  client: MemberId;
  provider: MemberId;
  status: JobStatus;
  statusNew: boolean;
  created: Instant;
  completed: Instant | null;
  peer: PersonSummary;
  needId: string | null;
  details: string;
  price: number | null;
  due: DayKey | null;
  scope: string | null;
  offer: TermsOffer | null;
  milestones?: Milestone[];
  proposal: Proposal | null;
  otherDeleted: boolean;
  cancelledBy: MemberId | null;
  cancelReason: string | null;
  reviewOpen: boolean;
  reviewUntil: Instant | null;
  myReview: Review | null;
  theirReview: Review | null;
  theirReviewWaiting: boolean;
}

export interface ChatFile {
  id: string;
  name: string;
  type: string;
  size: number;
  width?: number | null;
  height?: number | null;
}

export interface ReplyQuote {
  id: string;
  sender: MemberId;
  body: string;
  kind: ChatMessageKind;
}

export interface Reaction {
  emoji: string;
  by: MemberId;
}

export type ChatMessageKind = 'text' | 'file' | 'event' | 'call';

export type CallAnswer = 'accepted' | 'declined' | 'cancelled';

/** A proposed video call; `start` is absolute, each side shows it in its own time zone. */
export interface CallProposal {
  start: Instant;
  minutes: number;
  link?: string;
  note?: string;
  /** Absent until the call is answered. */
  answer?: CallAnswer;
}

export interface ChatMessage {
  id: string;
  sender: MemberId;
  body: string;
  created: Instant;
  kind?: ChatMessageKind;
  file?: ChatFile | null;
  replyTo?: ReplyQuote | null;
  reactions?: Reaction[];
  event?: string | null;
  job?: string | null;
  call?: CallProposal | null;
}

export type SendBlockReason = 'awaiting' | 'respond' | 'closed' | 'deleted';

export interface ChatThread {
  id: MemberId;
  person: PersonSummary;
  messages: ChatMessage[];
  hasMore: boolean;
  unread: number;
  updated: boolean;
  jobIds: string[];
  opened: boolean;
  cleared: boolean;
  canSend: boolean;
  reason: SendBlockReason | null;
  typing: unknown;
  deliveredThrough: string | null;
  seenThrough: string | null;
  seenAt: Instant | null;
  lastUnread: string | null;
}

export interface Connection extends PersonSummary {
  accepted: boolean;
  requester: MemberId;
}

export interface NotificationItem {
  id: string;
  kind: string;
  read: boolean;
  created: Instant;
  actor: PersonSummary | null;
  job: string | null;
  need: string | null;
  needTitle: string | null;
  body: string | null;
}

export interface Celebrated {
  first: boolean;
  level: string;
  complete: boolean;
}

export interface Snippet {
  id: string;
  kind: 'reply' | 'proposal';
  body: string;
}

/** What one stretch of time earned. */
export interface EarningsTotal {
  total: number;
}

/**
 * What the member earned as the freelancer of completed jobs with an agreed price, summed by the
 * server over all of them (the document's `jobs` are only the most recent). A job counts at its
 * `completed` time, else its `created` time.
 */
export interface Earnings {
  allTime: number;
  /**
   * Totals per calendar month in UTC, of what was earned more than 14 hours from a month's turn:
   * that lies in the same month in every time zone.
   */
  months: (EarningsTotal & { month: MonthKey })[];
  /** What was earned within 14 hours of a month's turn, per quarter hour from `at`: the phone dates it in its own calendar. */
  edges: (EarningsTotal & { at: Instant })[];
  /** The clients by first name ("A client" without one), the highest sums first, at most four. */
  topClients: (EarningsTotal & { name: string })[];
}

export interface WorkspaceState {
  version: string | number;
  me: Me;
  own?: PublicProfile | null;
  people: PublicProfile[];
  needs: Need[];
  jobs: Job[];
  threads: ChatThread[];
  connections: Connection[];
  following: MemberId[];
  blocked: PersonSummary[];
  /** `people` left out listed profiles (its listing is bounded): the server's search finds the rest. */
  peopleCut?: boolean;
  /** `needs` left out open projects of others: the server's search finds the rest. */
  needsCut?: boolean;
  snippets?: Snippet[];
  notifications?: NotificationItem[];
  /** The moments of progress already celebrated for the member; null before the first look. */
  celebrated?: Celebrated | null;
  /** Null while the member has no completed job with an agreed price as the freelancer. */
  earnings?: Earnings | null;
  emailCodes: boolean;
}

/** The long-poll's answer when nothing changed: only the version. */
export interface VersionOnly {
  version: string | number;
}

export type StateAnswer = WorkspaceState | VersionOnly;

/** The answer to a look at another member's profile: all of it, where the listing has a card. */
export interface ProfileViewAnswer {
  /** Missing for a look at one's own. */
  profile?: PublicProfile;
}
