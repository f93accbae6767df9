import assert from 'node:assert/strict';
import type { ChatMessage, Job, JobStatus, Need } from '@halvo/contract/state';
import { documentFrom, type Client } from './helpers.ts';
import { projectBody } from './proposalFixtures.ts';

const NOTE = 'I built three Shopify stores for fashion brands last year.';

export const docOf = async (member: Client) => documentFrom(await member.state());

export async function jobOf(member: Client, id: string): Promise<Job> {
  const job = (await docOf(member)).jobs.find((j) => j.id === id);
  assert.ok(job, `job ${id} is in the document`);
  return job;
}

export async function needOf(member: Client, id: string): Promise<Need | undefined> {
  return (await docOf(member)).needs.find((n) => n.id === id);
}

/** The chat's messages between the member and `other`, oldest first. */
export async function chatOf(member: Client, other: Client): Promise<ChatMessage[]> {
  return (await docOf(member)).threads.find((t) => t.id === other.id)?.messages ?? [];
}

/** A project request from `client` to `freelancer` (both with listed profiles), as a poster sends one. */
export async function newJob(
  client: Client,
  freelancer: Client,
  terms: { quote?: number | null; days?: number | null } = {},
  project = projectBody(),
): Promise<Job> {
  assert.equal((await client.call('/needs', project)).status, 200);
  const interest = await freelancer.call('/needs/interest', {
    id: project.id,
    note: NOTE,
    quote: terms.quote ?? null,
    days: terms.days ?? null,
  });
  assert.equal(interest.status, 200, JSON.stringify(interest.body));
  const job = await client.call<Job>('/needs/connect', { id: project.id, provider: freelancer.id });
  assert.equal(job.status, 200, JSON.stringify(job.body));
  return job.body;
}

const PATHS: Record<JobStatus, [side: 'client' | 'freelancer', to: JobStatus][]> = {
  Pending: [],
  Accepted: [['freelancer', 'Accepted']],
  Delivered: [
    ['freelancer', 'Accepted'],
    ['freelancer', 'Delivered'],
  ],
  Completed: [
    ['freelancer', 'Accepted'],
    ['freelancer', 'Delivered'],
    ['client', 'Completed'],
  ],
  Declined: [['freelancer', 'Declined']],
  Cancelled: [['client', 'Cancelled']],
};

/** Moves a pending job along the ordinary road to `status`. */
export async function moveTo(job: Job, sides: { client: Client; freelancer: Client }, status: JobStatus): Promise<void> {
  for (const [side, to] of PATHS[status]) {
    const answer = await sides[side].call('/status', { job: job.id, status: to });
    assert.equal(answer.status, 200, `${side} → ${to}: ${JSON.stringify(answer.body)}`);
  }
}
