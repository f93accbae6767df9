import { NOTICE_KINDS, sentenceText } from '@halvo/contract/notices';
import type { NotificationItem } from '@halvo/contract/state';
import { job, person } from '../testing/records';
import { LineIcon } from '../platform/icons';
import { noticeGroups, noticeHeadLine, noticeLooks, noticePieces, noticeTarget, shownNotices } from './noticeRules';

const DAY = 86_400_000;
const notice = (overrides: Partial<NotificationItem> = {}): NotificationItem => ({
  id: 'n1',
  kind: 'proposal',
  read: false,
  created: Date.now(),
  actor: person(8, { firstName: 'Ravi' }),
  job: null,
  need: null,
  needTitle: null,
  body: null,
  ...overrides,
});

describe('the sentence of a notification', () => {
  it.each<[string, Partial<NotificationItem>, string]>([
    ['a proposal names the project', { needTitle: 'Logo for a bakery' }, 'Ravi sent a proposal for Logo for a bakery'],
    ['a proposal without a title or a job in the document', {}, 'Ravi sent a proposal for your project'],
    ['a proposal without a title reads the job’s title', { job: 'j1' }, 'Ravi sent a proposal for Bakery logo'],
    ['a match', { kind: 'match', needTitle: 'Tea labels' }, 'Ravi posted Tea labels, a match for your skills'],
    ['an endorsement names the skill', { kind: 'endorse', body: 'Figma', needTitle: 'ignored' }, 'Ravi endorsed your skill: Figma'],
    ['a milestone names its title', { kind: 'milestone-approved', body: 'First drafts' }, 'Ravi approved a milestone: First drafts'],
    [
      'a cancellation quotes its reason',
      { kind: 'cancelled', needTitle: 'Tea labels', body: 'Budget cut' },
      'Ravi cancelled Tea labels: “Budget cut”',
    ],
    ['a cancellation without a reason ends after the subject', { kind: 'cancelled', needTitle: 'Tea labels' }, 'Ravi cancelled Tea labels'],
    ['a recommendation has no subject', { kind: 'recommend', needTitle: 'x' }, 'Ravi wrote you a recommendation'],
    [
      'a deleted account',
      { kind: 'connect', actor: person(8, { deleted: true, firstName: '' }) },
      'A deleted account wants to connect with you',
    ],
    ['no actor', { kind: 'review-reply', actor: null }, 'Someone replied to your review'],
    [
      'the moderators’ answer names the job and quotes the message',
      { kind: 'help', actor: null, job: 'j1', needTitle: 'Tea labels', body: 'We wrote to Ravi.' },
      'The moderators answered your request for help with Tea labels: “We wrote to Ravi.”',
    ],
    [
      'the moderators’ answer without a title reads the job’s',
      { kind: 'help', actor: null, job: 'j1', body: 'We wrote to Ravi.' },
      'The moderators answered your request for help with Bakery logo: “We wrote to Ravi.”',
    ],
  ])('%s', (_name, fields, text) => {
    const jobs = [job('j1', { details: 'Bakery logo\n\nThree versions.' })];
    expect(sentenceText(noticePieces(notice(fields), jobs))).toBe(text);
  });

  it('puts the actor and the subject in bold, and nothing else', () => {
    const pieces = noticePieces(notice({ kind: 'endorse', body: 'Figma' }), []);
    expect(pieces.filter((piece) => piece.strong).map((piece) => piece.text)).toEqual(['Ravi', 'Figma']);
  });
});

describe('the look of an entry', () => {
  // The kinds' table is shared with the server, which cannot check the app's icon names.
  it.each(Object.keys(NOTICE_KINDS))('%s is drawn with an icon of the line set', (kind) => {
    expect(LineIcon.glyphMap).toHaveProperty([noticeLooks[kind].icon]);
  });
});

describe('the centre’s list', () => {
  it('skips unknown kinds and hidden entries, keeping the document’s order', () => {
    const state = {
      notifications: [
        notice({ id: 'a' }),
        notice({ id: 'b', kind: 'shiny-new-kind' }),
        notice({ id: 'c', kind: 'match' }),
        notice({ id: 'd' }),
      ],
    };
    expect(shownNotices(state, new Set(['d'])).map((n) => n.id)).toEqual(['a', 'c']);
    expect(shownNotices({}, new Set())).toEqual([]);
  });

  it('groups entries by day in the order of the document', () => {
    const now = new Date(2026, 5, 10, 15, 0).getTime();
    const items = [
      notice({ id: 'a', created: now - 60_000 }),
      notice({ id: 'b', created: now - 3_600_000 }),
      notice({ id: 'c', created: now - DAY }),
      notice({ id: 'd', created: now - 3 * DAY }),
    ];
    expect(noticeGroups(items, now).map((group) => [group.label, group.items.map((item) => item.id)])).toEqual([
      ['Today', ['a', 'b']],
      ['Yesterday', ['c']],
      [expect.any(String), ['d']],
    ]);
  });

  it.each<[Partial<NotificationItem>, ReturnType<typeof noticeTarget>]>([
    [
      { kind: 'match', need: 'p1' },
      { kind: 'need', need: 'p1' },
    ],
    [{ kind: 'match' }, null],
    [
      { kind: 'accepted', job: 'j1' },
      { kind: 'job', job: 'j1' },
    ],
    [{ kind: 'review' }, null],
    [{ kind: 'connected' }, { kind: 'chat', person: 8 }],
    [{ kind: 'connected', actor: null }, null],
    [{ kind: 'connect' }, { kind: 'requests' }],
    [{ kind: 'endorse' }, { kind: 'profile' }],
    [
      { kind: 'help', actor: null, job: 'j1' },
      { kind: 'job', job: 'j1' },
    ],
    [{ kind: 'help', actor: null }, null],
    [{ kind: 'no-such-kind', need: 'p1' }, null],
  ])('a tap on %j leads to %j', (fields, target) => {
    expect(noticeTarget(notice(fields))).toEqual(target);
  });

  // Where each kind the server sends leads, as the notifications centre's table says.
  const TARGETS: Record<string, string> = {
    proposal: 'need',
    match: 'need',
    invite: 'need',
    endorse: 'profile',
    recommend: 'profile',
    'milestone-delivered': 'job',
    'milestone-approved': 'job',
    'milestone-reopened': 'job',
    request: 'job',
    accepted: 'job',
    declined: 'job',
    withdrawn: 'job',
    delivered: 'job',
    changes: 'job',
    completed: 'job',
    cancelled: 'job',
    terms: 'job',
    'terms-accepted': 'job',
    'terms-declined': 'job',
    review: 'job',
    'review-reply': 'job',
    connect: 'requests',
    connected: 'chat',
    help: 'job',
  };

  it('every kind the server sends is shown and its tap leads to its project, job, chat, requests or profile', () => {
    expect(Object.keys(NOTICE_KINDS).sort()).toEqual(Object.keys(TARGETS).sort());
    for (const [kind, target] of Object.entries(TARGETS)) {
      const item = notice({ kind, job: 'j1', need: 'p1', body: 'Figma' });
      expect([kind, shownNotices({ notifications: [item] }, new Set()).length, noticeTarget(item)?.kind]).toEqual([kind, 1, target]);
    }
  });

  it('says how many are new, or what shows up here', () => {
    expect(noticeHeadLine(3)).toBe('3 new since you last looked.');
    expect(noticeHeadLine(0)).toBe('Proposals, project updates, reviews and connection requests.');
  });
});
