import type { JobStatus } from '@halvo/contract/state';
import { sampleState } from '../testing/sampleState';
import { job, project, person, profile } from '../testing/records';
import {
  clientStanding,
  closingShare,
  closingText,
  freelancerPart,
  freshSetOf,
  hiredPanel,
  interestedCount,
  proposalAction,
  proposalEntries,
  proposalTemplates,
  relistText,
  reopenLink,
  statusPill,
} from './briefRules';

const NOW = 1_750_000_000_000;

describe('statusPill', () => {
  it.each([
    ['open', { open: true, relist: true, hired_job: 'j1' }, 'Open', 'green', 'unlock'],
    ['waiting after a cancellation', { open: false, relist: true, hired_job: 'j1' }, 'Needs you', 'amber', 'alert-circle'],
    ['hired', { open: false, relist: false, hired_job: 'j1' }, 'Hired', 'accent', 'check-circle'],
    ['closed', { open: false, relist: false, hired_job: null }, 'Closed', 'amber', 'lock'],
  ])('a post %s reads %s', (_case, fields, text, tone, icon) => {
    expect(statusPill(project('n1', fields))).toEqual({ text, tone, icon });
  });
});

describe('closing bar', () => {
  it.each([
    [0, 0],
    [25, 0.25],
    [100, 1],
    [150, 1],
    [-10, 0],
  ])('at %s%% of the posting time the bar shows %s', (percent, share) => {
    const created = NOW - 1000 * percent;
    expect(closingShare(project('n1', { created, closes_at: created + 100_000 }), NOW)).toBeCloseTo(share);
  });

  it('a post closing the instant it was made counts as fully gone, without dividing by zero', () => {
    expect(closingShare(project('n1', { created: NOW - 5, closes_at: NOW - 5 }), NOW)).toBe(1);
  });

  it('a post closing at midnight shows the last minute of the day before', () => {
    const midnight = new Date(2025, 5, 10, 0, 0).getTime();
    const text = closingText(midnight);
    expect(text).toMatch(/^Proposals close /);
    expect(text).toMatch(/ your time\.$/);
    expect(text).toMatch(/Mon/);
    expect(text).toMatch(/\b9\b/);
    expect(text).toMatch(/11:59/);
    expect(text).not.toMatch(/12:00/);
  });
});

describe('relistText', () => {
  it.each([
    [
      'with a reason',
      job('j1', { peer: person(9, { firstName: 'Kiran' }), cancelReason: 'Family emergency' }),
      'Kiran cancelled the work: “Family emergency” Publish the post again so other freelancers can send proposals, or keep it closed.',
    ],
    [
      'without one',
      job('j1', { peer: person(9, { firstName: 'Kiran' }) }),
      'Kiran cancelled the work. Publish the post again so other freelancers can send proposals, or keep it closed.',
    ],
    [
      'when the job is gone',
      undefined,
      'The freelancer cancelled the work. Publish the post again so other freelancers can send proposals, or keep it closed.',
    ],
  ])('names the freelancer and the reason %s', (_case, hired, text) => {
    expect(relistText(hired)).toBe(text);
  });
});

describe('hiredPanel', () => {
  it.each<[JobStatus, string | null, string | null]>([
    ['Completed', 'Completed by Kiran', 'You approved the work. You can review each other in your chat.'],
    ['Delivered', 'Kiran Delivered the Work', 'Review it in your chat, then approve it or ask for changes.'],
    ['Pending', 'Kiran Is Working On This', 'Your request is waiting for Kiran to accept.'],
    ['Accepted', 'Kiran Is Working On This', 'The post left the board when Kiran accepted. Follow the work in your chat.'],
    ['Declined', null, null],
    ['Cancelled', null, null],
  ])('a %s job reads %s', (status, heading, text) => {
    expect(hiredPanel(status, 'Kiran')).toEqual(heading ? { heading, text } : null);
  });
});

describe('clientStanding', () => {
  it.each([
    [0, 4.9, 'New client', false],
    [1, 5, '5.0 · 1 review', true],
    [12, 4.25, '4.3 · 12 reviews', true],
  ])('%s reviews at %s stars read %s', (clientReviews, clientRating, text, rated) => {
    expect(clientStanding({ clientReviews, clientRating })).toEqual({ rated, text });
  });
});

describe("the poster's proposals", () => {
  const proposals = [
    { provider: 9, note: 'a', quote: 0, days: 0, fresh: true },
    { provider: 10, note: 'b', quote: 0, days: 0, fresh: false },
    { provider: 11, note: 'c', quote: 0, days: 0, fresh: true },
  ];

  it('marks the unseen ones and counts them beside the total', () => {
    const fresh = freshSetOf(project('n1', { proposals }));
    expect([...fresh]).toEqual([9, 11]);
    expect(interestedCount(3, fresh.size)).toBe('3 · 2 new');
    expect(interestedCount(3, 0)).toBe('3');
  });

  it('leaves out a proposal whose sender has no openable profile, keeping the order', () => {
    const entries = proposalEntries(project('n1', { proposals }), [profile(11), profile(9)]);
    expect(entries.map((entry) => entry.person.id)).toEqual([9, 11]);
    expect(proposalEntries(project('n1'), [profile(9)])).toEqual([]);
  });

  it.each([
    ['open, available', 'request', true, true, []],
    ['open, fully booked', null, true, false, []],
    ['closed, available', null, false, true, []],
    ['closed, with their job', 'chat', false, false, [job('j1', { needId: 'n1', provider: 9 })]],
    ['open, a job on another project', 'request', true, true, [job('j1', { needId: 'n2', provider: 9 })]],
    ['open, another freelancer hired', 'request', true, true, [job('j1', { needId: 'n1', provider: 10 })]],
  ])('a post %s offers %s', (_case, kind, open, available, jobs) => {
    const action = proposalAction(project('n1', { open }), profile(9, { available }), jobs);
    expect(action?.kind ?? null).toBe(kind);
  });
});

describe('reopenLink', () => {
  it.each([
    ['open', 'close', true, NOW - 1],
    ['closed without a closing time', 'reopen', false, null],
    ['closed before its deadline', 'reopen', false, NOW + 60_000],
    ['closed at its deadline', 'new-deadline', false, NOW],
    ['closed after its deadline', 'new-deadline', false, NOW - 60_000],
  ])('a post %s offers %s', (_case, link, open, closes_at) => {
    expect(reopenLink(project('n1', { open, closes_at }), NOW)).toBe(link);
  });
});

describe('freelancerPart', () => {
  const ready = profile(7, { published: true, available: true });
  const mine = job('j1', { needId: 'n1', provider: 7, client: 8 });

  it.each([
    ['a job on the project', 'chat', { interested: true }, { own: ready, jobs: [mine] }, false],
    ['a job on it and no profile', 'chat', {}, { own: null, jobs: [mine] }, false],
    ['no profile yet', 'profile', {}, { own: null }, false],
    ['a hidden profile', 'profile', {}, { own: profile(7, { published: false, available: true }) }, false],
    ['availability off', 'profile', {}, { own: profile(7, { published: true, available: false }) }, false],
    ['nothing sent yet', 'form', {}, { own: ready }, false],
    ['nothing sent on a closed post', 'nothing', { open: false }, { own: ready }, false],
    ['a proposal sent', 'proposal', { interested: true }, { own: ready }, false],
    ['a proposal being edited', 'form', { interested: true }, { own: ready }, true],
    ['a proposal on a closed post', 'proposal', { interested: true, open: false }, { own: ready }, false],
    ['a job for somebody else', 'form', {}, { own: ready, jobs: [job('j2', { needId: 'n1', provider: 9 })] }, false],
  ])('with %s shows %s', (_case, part, fields, doc, editing) => {
    expect(freelancerPart(project('n1', fields), sampleState(doc), editing)).toBe(part);
  });
});

describe('proposalTemplates', () => {
  it('keeps the proposal templates only, and reads a missing list as empty', () => {
    const snippets = [
      { id: 's1', kind: 'reply' as const, body: 'Hello' },
      { id: 's2', kind: 'proposal' as const, body: 'I build websites' },
    ];
    expect(proposalTemplates(snippets).map((snippet) => snippet.id)).toEqual(['s2']);
    expect(proposalTemplates(undefined)).toEqual([]);
  });
});
