import type { JobStatus } from '@halvo/contract/state';
import { job } from '../testing/records';
import {
  actionIcon,
  actionLook,
  afterMove,
  canCancel,
  cardActions,
  detailsNote,
  hasInvoice,
  reviewWaits,
  statusHint,
} from './jobCardRules';

// In the records the client is 7 and the provider 8.
describe('the card buttons', () => {
  it.each([
    ['Pending', 8, ['Accept', 'Decline']],
    ['Pending', 7, ['Withdraw request']],
    ['Accepted', 8, ['Mark as delivered']],
    ['Accepted', 7, []],
    ['Delivered', 7, ['Approve work', 'Ask for changes']],
    ['Delivered', 8, []],
    ['Completed', 7, []],
  ] as const)('a %s job shows member %i %j', (status, me, labels) => {
    expect(cardActions(job('j1', { status }), me).map((action) => action.label)).toEqual(labels);
  });

  it.each([
    ['Pending', 8, 'Accept', { secondary: false, danger: false }, 'check'],
    ['Pending', 8, 'Decline', { secondary: true, danger: true }, 'x'],
    ['Pending', 7, 'Withdraw request', { secondary: true, danger: true }, 'x'],
    ['Delivered', 7, 'Approve work', { secondary: false, danger: false }, 'check-circle'],
    ['Delivered', 7, 'Ask for changes', { secondary: true, danger: false }, 'rotate-ccw'],
    ['Accepted', 8, 'Mark as delivered', { secondary: false, danger: false }, 'package'],
  ] as const)('on a %s job member %i sees %s drawn %j with %s', (status, me, label, look, icon) => {
    const shown = job('j1', { status });
    const action = cardActions(shown, me).find((entry) => entry.label === label)!;
    expect(actionLook(action, shown)).toEqual(look);
    expect(actionIcon(action.to, me === 8 ? 'provider' : 'client')).toBe(icon);
  });

  it('only a client sending work back is told to explain in the chat', () => {
    expect(afterMove(job('j1'), 7, 'Accepted')).toBe('Tell the freelancer what to change in the chat.');
    expect(afterMove(job('j1'), 8, 'Accepted')).toBe('');
    expect(afterMove(job('j1'), 7, 'Completed')).toBe('');
  });

  it.each([
    ['Pending', false],
    ['Accepted', true],
    ['Delivered', true],
    ['Completed', false],
  ] as const)('a %s job can be cancelled from the details: %s', (status, expected) => {
    expect(canCancel(job('j1', { status }), 7)).toBe(expected);
    expect(canCancel(job('j1', { status }), 8)).toBe(expected);
    expect(canCancel(job('j1', { status, otherDeleted: true }), 7)).toBe(false);
  });
});

describe('the status note', () => {
  it.each([
    ['Pending', 8, 'Accept to start the work and open your chat, or decline.'],
    ['Pending', 7, 'Waiting for the freelancer to accept. You can chat once they do.'],
    ['Delivered', 7, 'Check the delivered work, then approve it or ask for changes.'],
    ['Completed', 7, 'You approved this work.'],
    ['Completed', 8, 'The client approved this work.'],
    ['Declined', 8, ''],
  ] as const)('a %s job tells member %i %j', (status, me, hint) => {
    expect(statusHint(job('j1', { status }), me)).toBe(hint);
  });

  it.each([
    [
      'declined by the freelancer without a reason, seen by the client',
      { status: 'Declined' as JobStatus },
      7,
      'Ravi declined this request.',
    ],
    ['declined, seen by the freelancer', { status: 'Declined' as JobStatus }, 8, 'You declined this request.'],
    ['withdrawn by the client', { status: 'Cancelled' as JobStatus }, 8, 'Ravi cancelled this job.'],
    [
      'cancelled by the freelancer with a reason',
      { status: 'Cancelled' as JobStatus, cancelledBy: 8, cancelReason: 'Family emergency' },
      7,
      'Ravi cancelled this job: “Family emergency”',
    ],
    [
      'a deleted partner',
      { status: 'Accepted' as JobStatus, otherDeleted: true },
      7,
      'This account was deleted. The project is kept for your records.',
    ],
    ['a running job', { status: 'Accepted' as JobStatus }, 8, 'Mark the work as delivered when it is ready for the client to check.'],
  ])('%s', (_, fields, me, note) => {
    expect(detailsNote(job('j1', fields), me, 'Ravi')).toBe(note);
  });
});

describe('after the work is approved', () => {
  it.each([
    [{ status: 'Completed' as JobStatus, price: 25000 }, true],
    [{ status: 'Completed' as JobStatus, price: 0 }, true],
    [{ status: 'Completed' as JobStatus, price: null }, false],
    [{ status: 'Delivered' as JobStatus, price: 25000 }, false],
  ])('%j has an invoice: %s', (fields, expected) => {
    expect(hasInvoice(job('j1', fields))).toBe(expected);
  });

  it('asks for a review only while the window is open and none was written', () => {
    expect(reviewWaits(job('j1', { status: 'Completed', reviewOpen: true }))).toBe(true);
    expect(reviewWaits(job('j1', { status: 'Completed', reviewOpen: false }))).toBe(false);
    expect(
      reviewWaits(job('j1', { status: 'Completed', reviewOpen: true, myReview: { stars: 5, body: '', reply: null, shown: false } })),
    ).toBe(false);
  });
});
