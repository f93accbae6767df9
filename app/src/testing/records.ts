import type { ChatThread, Job, Milestone, MilestoneStatus, Need, PersonSummary, PublicProfile } from '@halvo/contract/state';

// Small records for the workspace's tests; each takes only what a test is about.

export function person(id: number, overrides: Partial<PersonSummary> = {}): PersonSummary {
  return {
    id,
    firstName: `Member${id}`,
    name: `Member${id} Kumar`,
    handle: `member${id}`,
    photo: null,
    presence: 'Offline',
    lastSeen: null,
    deleted: false,
    ...overrides,
  };
}

export function job(id: string, overrides: Partial<Job> = {}): Job {
  const client = overrides.client ?? 7;
  const provider = overrides.provider ?? 8;
  return {
    id,
    client,
    provider,
    status: 'Accepted',
    statusNew: false,
    created: 1,
    completed: null,
    peer: person(client === 7 ? provider : client),
    needId: null,
    details: 'Logo for a bakery',
    price: null,
    due: null,
    scope: null,
    offer: null,
    proposal: null,
    otherDeleted: false,
    cancelledBy: null,
    cancelReason: null,
    reviewOpen: false,
    reviewUntil: null,
    myReview: null,
    theirReview: null,
    theirReviewWaiting: false,
    ...overrides,
  };
}

/** A milestone of a job, titled after its id. */
export function step(id: string, status: MilestoneStatus = 'Open', overrides: Partial<Milestone> = {}): Milestone {
  return { id, title: `Step ${id}`, amount: null, due: null, status, ...overrides };
}

export function thread(id: number, overrides: Partial<ChatThread> = {}): ChatThread {
  return {
    id,
    person: person(id),
    messages: [],
    hasMore: false,
    unread: 0,
    updated: false,
    jobIds: [],
    opened: true,
    cleared: false,
    canSend: true,
    reason: null,
    typing: null,
    deliveredThrough: null,
    seenThrough: null,
    seenAt: null,
    lastUnread: null,
    ...overrides,
  };
}

export function profile(id: number, overrides: Partial<PublicProfile> = {}): PublicProfile {
  return {
    ...person(id),
    lastName: 'Kumar',
    role: 'Designer',
    work: '',
    skills: [],
    rateType: null,
    rateAmount: null,
    available: true,
    availableFrom: null,
    hours: null,
    location: '',
    linkedin: null,
    links: [],
    experience: [],
    showcase: [],
    endorsements: {},
    endorsedByMe: [],
    recommendations: [],
    reviews: 0,
    rating: 0,
    completedJobs: 0,
    reliability: { replyMinutes: null, ended: 0, finished: 0 },
    emailVerified: true,
    published: true,
    cover: null,
    ...overrides,
  };
}

export function project(id: string, overrides: Partial<Need> = {}): Need {
  return {
    id,
    owner: 8,
    firstName: 'Ravi',
    name: 'Ravi Kumar',
    handle: 'ravi',
    title: 'Logo for a bakery',
    details: '',
    skill: 'Logo Design',
    budget_min: null,
    budget_max: null,
    place: 'remote',
    city: '',
    deadline: null,
    created: 1,
    closes_at: null,
    open: true,
    relist: false,
    hired_job: null,
    newInterest: 0,
    interested: false,
    myProposal: null,
    invited: false,
    saved: false,
    clientReviews: 0,
    clientRating: 0,
    ...overrides,
  };
}

/** A project the signed-in member of the sample state (7, Asha Menon) posted, as the posting form sends it. */
export function ownProject(id: string, overrides: Partial<Need> = {}): Need {
  return project(id, {
    owner: 7,
    firstName: 'Asha',
    name: 'Asha Menon',
    handle: 'asha',
    skills: ['Logo Design'],
    budget_type: 'fixed',
    timeline: '1w',
    created: 0,
    ...overrides,
  });
}
