/*
 * Checks which job moves each side is offered, when planning and work are allowed, and which call
 * links are refused. The jobs are minimal objects whose provider is 2, so member 1 stands for the
 * other side.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { callLinkInvalid, jobActionTo, mayPlan, mayWork } from '../src/jobs';
import type { JobStatus } from '../src/state';

describe('job moves', () => {
  const job = (status: JobStatus, otherDeleted = false) => ({ status, provider: 2, otherDeleted });
  it('finds the move the table offers the side, and none for the other side', () => {
    assert.equal(jobActionTo(job('Pending'), 2, 'Accepted')?.label, 'Accept');
    assert.equal(jobActionTo(job('Pending'), 1, 'Accepted'), undefined);
    // The target status alone does not name a move: reaching Accepted is "Accept" from Pending but
    // "Ask for changes" from Delivered, and the side that may do it swaps.
    assert.equal(jobActionTo(job('Delivered'), 1, 'Accepted')?.label, 'Ask for changes');
    assert.equal(jobActionTo(job('Delivered'), 2, 'Accepted'), undefined);
    assert.equal(jobActionTo(job('Accepted', true), 2, 'Delivered'), undefined);
  });
  it('plans while the job runs and works only once it was accepted', () => {
    const cases: [JobStatus, boolean, boolean][] = [
      ['Pending', true, false],
      ['Accepted', true, true],
      ['Delivered', true, true],
      ['Completed', false, false],
      ['Declined', false, false],
      ['Cancelled', false, false],
    ];
    for (const [status, plan, work] of cases) {
      assert.equal(mayPlan(job(status)), plan, status);
      assert.equal(mayWork(job(status)), work, status);
      // A deleted other side overrides the status, so even Pending, Accepted and Delivered stop
      // allowing plans.
      assert.equal(mayPlan(job(status, true)), false);
    }
  });
});

describe('callLinkInvalid', () => {
  // Blank input is not an error, and outer spaces and the scheme's case are ignored; a bare
  // scheme, plain http or an inner space is refused.
  const cases: [string, boolean][] = [
    ['', false],
    ['   ', false],
    ['https://meet.example.com/abc', false],
    ['HTTPS://meet.example.com', false],
    [' https://x ', false],
    ['https://', true],
    ['http://meet.example.com', true],
    ['https://meet.example.com/a b', true],
    ['meet.example.com', true],
  ];
  for (const [link, invalid] of cases)
    it(`“${link}” is ${invalid ? 'invalid' : 'fine'}`, () => assert.equal(callLinkInvalid(link), invalid));
});
