import { formatDay } from '../kit/dates';
import { job, step } from '../testing/records';
import { addRequest, canAddMilestone, milestoneLine, milestoneMoves, progressShare, progressText, showsMilestones } from './milestoneRules';

// In the records the client is 7 and the provider 8.
describe('who may do what on a step', () => {
  it.each([
    ['Pending', 8, 'Open', ['remove']],
    ['Pending', 7, 'Open', ['remove']],
    ['Accepted', 8, 'Open', ['deliver', 'remove']],
    ['Accepted', 7, 'Open', ['remove']],
    ['Accepted', 7, 'Delivered', ['approve', 'reopen']],
    ['Accepted', 8, 'Delivered', []],
    ['Delivered', 7, 'Delivered', ['approve', 'reopen']],
    ['Delivered', 8, 'Open', ['deliver', 'remove']],
    ['Accepted', 7, 'Approved', []],
    ['Completed', 8, 'Open', []],
    ['Completed', 7, 'Delivered', []],
    ['Cancelled', 7, 'Open', []],
  ] as const)('a %s job, member %i, a step %s: %j', (status, me, stepStatus, expected) => {
    expect(milestoneMoves(job('j1', { status }), me, step('a', stepStatus))).toEqual(expected);
  });

  it('a deleted partner leaves nothing to do', () => {
    expect(milestoneMoves(job('j1', { otherDeleted: true }), 8, step('a'))).toEqual([]);
    expect(milestoneMoves(job('j1', { otherDeleted: true }), 7, step('a', 'Delivered'))).toEqual([]);
  });
});

describe('the block', () => {
  it.each([
    ['a pending job without milestones', job('j1', { status: 'Pending' }), true],
    ['a completed job without milestones', job('j1', { status: 'Completed' }), false],
    ['a completed job with milestones', job('j1', { status: 'Completed', milestones: [step('a', 'Approved')] }), true],
    ['a job of a deleted account without milestones', job('j1', { otherDeleted: true }), false],
    ['a job whose list is missing', job('j1', { status: 'Accepted', milestones: undefined }), true],
  ])('shows for %s: %s', (_, shown, expected) => {
    expect(showsMilestones(shown)).toBe(expected);
  });

  it('counts two of five approved and fills the bar to 40%', () => {
    const list = [step('a', 'Approved'), step('b', 'Delivered'), step('c', 'Approved'), step('d'), step('e')];
    expect(progressText(list)).toBe('2 of 5 approved');
    expect(progressShare(list)).toBeCloseTo(0.4);
    expect(progressText([])).toBe('');
  });

  it('adds up to ten: the tenth hides the way to add, removing one brings it back', () => {
    const ten = Array.from({ length: 10 }, (_, i) => step(String(i)));
    expect(canAddMilestone(job('j1', { milestones: ten.slice(0, 9) }))).toBe(true);
    expect(canAddMilestone(job('j1', { milestones: ten }))).toBe(false);
    expect(canAddMilestone(job('j1', { status: 'Completed' }))).toBe(false);
  });

  it.each([
    [{ amount: 8000, due: '2026-06-01' }, 'Open', `₹8,000, by ${formatDay('2026-06-01', { year: undefined })}, Not delivered yet`],
    [{ amount: 0 }, 'Delivered', '₹0, Delivered, waiting for approval'],
    [{}, 'Approved', 'Approved'],
  ] as const)('%j in status %s reads %j', (fields, status, expected) => {
    expect(milestoneLine(step('a', status, fields))).toBe(expected);
  });
});

describe('adding', () => {
  it('sends the amount of the digits, or null, and the day or null', () => {
    expect(addRequest('j1', 'm1', { title: 'Home page', amount: '8000', due: '' })).toEqual({
      job: 'j1',
      action: 'add',
      id: 'm1',
      title: 'Home page',
      amount: 8000,
      due: null,
    });
    expect(addRequest('j1', 'm1', { title: 'Home page', amount: '', due: '2026-06-01' })).toMatchObject({
      amount: null,
      due: '2026-06-01',
    });
  });
});
