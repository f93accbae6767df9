// Every request the app sends, by path: what its body carries and what the server answers.
// The app's request functions take these types, and each route of the server declares its body
// readers against them (`declareBodies`), so a field renamed on one side fails the typecheck.

import type { MilestoneAction } from './jobs';
import type {
  CallAnswer,
  Celebrated,
  ChatMessage,
  DayKey,
  ExperienceRole,
  Instant,
  Job,
  JobStatus,
  MemberId,
  Need,
  PresenceMode,
  ProfileViewAnswer,
  PublicProfile,
  RateType,
  StateAnswer,
  Timeline,
} from './state';

/** A body without fields, and the answer of most requests: their change shows in the next document. */
export type Empty = Record<string, never>;

/** How a member names their account: by e-mail address or by username. */
export interface SignInDetails {
  method: 'email' | 'username';
  identifier: string;
  password: string;
}

/** A new session: the token, and the server's pass for this device, kept for later sign-ins. */
export interface SessionAnswer {
  token: string;
  device: string;
}

export interface RegistrationBody {
  firstName: string;
  lastName: string;
  handle: string;
  email: string;
  phone: string;
  /** The phone number's country, ISO 3166 (IN). */
  country: string;
  password: string;
  confirmPassword: string;
  /** Mails a code to verify the address. */
  verifyEmail?: boolean;
  /** 18 or older, and agrees to the Terms and Community rules. */
  agree: boolean;
}

export interface RegistrationAnswer extends SessionAnswer {
  /** Set when a code was mailed: the app waits for it. */
  verificationId?: string;
  verificationRequired?: boolean;
}

/** A mailed code's challenge, named in the request that finishes it. */
export interface Challenge {
  id: string;
}

/** A project as posted or edited. */
export interface ProjectBody {
  /** Made on the phone, so that a retried post is not a second project. */
  id: string;
  title: string;
  skills: string[];
  details: string;
  timeline: Timeline;
  place: 'remote' | 'onsite';
  /** For on-site work. */
  city?: string;
  /** UTC minus local time, in minutes. */
  tz: number;
  budgetType: 'fixed' | 'negotiable';
  budgetMin: number | null;
  budgetMax: number | null;
}

/** One project of the poster's or of someone else's, by its id. */
export interface ProjectId {
  id: string;
}

/** Another member the request is about. */
export interface Target {
  target: MemberId;
}

/** A job the request is about. */
export interface JobId {
  job: string;
}

/** A showcase project as sent: its pictures by their keys, the server fills in their addresses. */
export interface ShowcaseBody {
  title: string;
  summary: string;
  link: string | null;
  skills: string[];
  pictures: string[];
}

export interface ProfileBody {
  role: string;
  work: string;
  skills: string[];
  available: boolean;
  rateType: RateType | null;
  rateAmount: number | null;
  links: string[];
  experience: ExperienceRole[];
  showcase: ShowcaseBody[];
  availableFrom: DayKey | null;
  hours: number | null;
}

/** A picture as Base64 JPEG; null (or nothing) removes the photo or cover. */
export interface PictureBody {
  photo: string | null;
}

export type Intent = 'both' | 'hire' | 'work';

export type ConnectionAction = 'request' | 'accept' | 'cancel' | 'decline' | 'remove';

export type ReportContext = { kind: 'post' | 'job'; id: string } | { kind: 'direct'; id?: string };

/** A private project request to a freelancer, or hiring them again. */
export interface RequestBody {
  id: string;
  provider: MemberId;
  details: string;
  price: number | null;
  due?: DayKey | null;
  /** UTC minus local time, in minutes. */
  tz?: number;
}

export interface MessageBody extends Target {
  /** Made on the phone, so that a retried send is not a second message. */
  id: string;
  body: string;
  /** An uploaded file's id. */
  file?: string | null;
  width?: number | null;
  height?: number | null;
  replyTo?: string | null;
}

export interface CallBody extends Target {
  id: string;
  start: Instant;
  minutes: number;
  link?: string | null;
  note?: string | null;
}

/** What the server answers a stored message or call with. */
export interface Stored {
  id: string;
}

export interface SentMessage extends Stored {
  created: Instant;
}

export interface ShowcasePicture {
  key: string;
  url: string;
}

/** Each path the app posts to: `body` is what it sends, `answer` what a success answers. */
export interface Requests {
  '/auth/register': { body: RegistrationBody; answer: RegistrationAnswer };
  '/auth/login': { body: SignInDetails & { devices?: string[] }; answer: SessionAnswer };
  '/auth/logout': { body: Empty; answer: Empty };
  '/auth/appeal': { body: SignInDetails & { appeal: string }; answer: Empty };
  '/auth/reset/start': { body: { email: string }; answer: Challenge };
  '/auth/reset/finish': { body: { id: string; code: string; password: string; confirmPassword: string }; answer: Empty };
  '/account/email/start': { body: { password: string }; answer: Challenge };
  '/account/email/finish': { body: { id: string; code: string }; answer: { email: string; emailVerified: true } };
  '/account/contacts': { body: { email: string; phone: string; country: string; password: string }; answer: Empty };
  '/account/intent': { body: { intent: Intent }; answer: Empty };
  '/account/delete': { body: { password: string }; answer: Empty };
  /** A guest's session, in the guest preview (asked without a token). */
  '/preview/session': { body: Empty; answer: { token: string } };

  '/profile': { body: ProfileBody; answer: Empty };
  '/profile/name': { body: { firstName: string; lastName: string; location?: string }; answer: Empty };
  '/profile/photo': { body: PictureBody; answer: Empty };
  '/profile/cover': { body: PictureBody; answer: Empty };
  '/profile/linkedin': { body: { linkedin: string | null }; answer: Empty };
  '/profile/available': { body: { available: boolean }; answer: Empty };
  '/profile/view': { body: Target; answer: ProfileViewAnswer };
  '/showcase/picture': { body: { photo: string }; answer: ShowcasePicture };

  '/needs': { body: ProjectBody; answer: ProjectId };
  '/needs/edit': { body: ProjectBody; answer: Empty };
  '/needs/reopen': { body: ProjectId; answer: Empty };
  '/needs/close': { body: ProjectId; answer: Empty };
  '/needs/relist': { body: ProjectId & { publish: boolean }; answer: Empty };
  '/needs/delete': { body: ProjectId; answer: Empty };
  '/needs/connect': { body: ProjectId & { provider: MemberId }; answer: Job };
  '/needs/interest': { body: ProjectId & { note: string; quote: number | null; days: number | null }; answer: Empty };
  '/needs/withdraw': { body: ProjectId; answer: Empty };
  '/needs/save': { body: ProjectId & { saved: boolean }; answer: Empty };
  '/needs/seen': { body: ProjectId; answer: Empty };
  '/needs/invite': { body: ProjectId & { provider: MemberId }; answer: Empty };
  '/board/seen': { body: Empty; answer: Empty };
  '/search/open': { body: { person?: MemberId; need?: string }; answer: Empty };

  '/status': { body: JobId & { status: JobStatus; reason?: string | null }; answer: Empty };
  '/terms': { body: JobId & { price: number | null; due: DayKey | null; scope: string | null; tz: number }; answer: Empty };
  '/terms/answer': { body: JobId & { accept: boolean }; answer: Empty };
  '/milestones': {
    body: JobId & { action: MilestoneAction; id: string; title?: string; amount?: number | null; due?: DayKey | null };
    answer: Empty;
  };
  '/requests': { body: RequestBody; answer: Job };
  '/help': { body: JobId & { note: string }; answer: Empty };
  '/jobs/seen': { body: JobId; answer: Empty };
  '/review': { body: JobId & { stars: number; body: string }; answer: Empty };
  '/review/reply': { body: JobId & { body: string }; answer: Empty };

  '/direct/send': { body: MessageBody; answer: SentMessage };
  '/direct/read': { body: Target & { through: string }; answer: Empty };
  '/direct/react': { body: Target & { message: string; emoji: string | null }; answer: Empty };
  '/direct/call': { body: CallBody; answer: Stored };
  '/direct/call/answer': { body: Target & { message: string; answer: CallAnswer }; answer: Empty };
  '/typing': { body: Target; answer: Empty };
  '/chats/delete': { body: { target?: MemberId; all?: boolean }; answer: Empty };
  '/snippets': {
    body: { action: 'save' | 'delete'; id: string; kind?: 'reply' | 'proposal'; body?: string };
    answer: Empty;
  };

  '/connection': { body: Target & { action: ConnectionAction }; answer: Empty };
  '/follow': { body: Target & { follow: boolean }; answer: Empty };
  '/endorse': { body: Target & { skill: string; endorse: boolean }; answer: Empty };
  '/recommend': { body: Target & { body: string }; answer: Empty };
  /** The author deletes their own (`target`: whom it is about), the subject removes one (`by`: its author). */
  '/recommend/delete': { body: { target?: MemberId; by?: MemberId }; answer: Empty };
  '/report': { body: Target & { reason: string; context?: ReportContext }; answer: Empty };
  '/block': { body: Target; answer: Empty };
  '/unblock': { body: Target; answer: Empty };

  '/presence': { body: { active?: boolean }; answer: Empty };
  '/presence/mode': { body: { mode: PresenceMode }; answer: Empty };
  '/privacy/receipts': { body: { receipts: boolean }; answer: Empty };
  '/notifications/read': { body: Empty; answer: Empty };
  /** One notification by its id, or all of them. */
  '/notifications/delete': { body: { id?: string | null; all?: boolean }; answer: Empty };
  '/celebrations/seen': { body: Celebrated; answer: Empty };
  '/push/register': { body: { token: string }; answer: Empty };
  '/push/unregister': { body: { token: string }; answer: Empty };
}

export type RequestPath = keyof Requests;
export type RequestBodyOf<P extends RequestPath> = Requests[P]['body'];
export type RequestAnswerOf<P extends RequestPath> = Requests[P]['answer'];

/** What /health says of the server: the app checks it before anything else. */
export interface Health {
  version: number;
  guestPreview: boolean;
  emailCodes: boolean;
}

/** A page of the server's search; `next` is the cursor of the following page, null after the last. */
export interface SearchPage {
  items: PublicProfile[] | Need[];
  next: string | null;
  /** How many the whole search finds; given with the first page. */
  total?: number;
}

/** A review about a member, as `/reviews` lists it. */
export interface ReviewItem {
  job: string;
  stars: number;
  created: Instant;
  author: string;
  /** The reviewed member's side in that job. */
  role: 'freelancer' | 'client';
  body: string;
  reply: string | null;
}

export interface ReviewsPage {
  items: ReviewItem[];
  /** Where the following page starts, null after the last. */
  next: string | null;
}

export interface HistoryPage {
  messages: ChatMessage[];
  hasMore: boolean;
}

/** Each path the app reads with a GET (its query after `?`), and what a success answers. */
export interface Reads {
  '/health': Health;
  /** `?since=<version>&wait=<seconds>` holds the answer until the document moves past `since`. */
  '/state': StateAnswer;
  /** `?kind=people|projects&q=…&cursor=…&order=…` and the people filters. */
  '/search': SearchPage;
  /** `?kind=skill|title|city&q=…` */
  '/suggest': { items: string[] };
  /** `?user=<member>&cursor=…` */
  '/reviews': ReviewsPage;
  /** `?target=<member>&before=<message id>` */
  '/direct/history': HistoryPage;
  /** The member's whole data, as one JSON document to save. */
  '/account/export': Record<string, unknown>;
}

export type ReadPath = keyof Reads;
/** A read's path with or without its query. */
export type ReadTarget = ReadPath | `${ReadPath}?${string}`;
/** What a read answers, for its path with or without the query. */
export type ReadAnswerOf<T extends string> = Reads[T extends `${infer P extends ReadPath}?${string}` ? P : T & ReadPath];
