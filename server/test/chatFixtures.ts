import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { ChatThread, Job } from '@halvo/contract/state';
import { documentFrom, type Client } from './helpers.ts';
import { projectBody, publishProfile } from './proposalFixtures.ts';

const NOTE = 'I built three Shopify stores for fashion brands last year.';

export const doc = async (member: Client) => documentFrom(await member.state());

export async function threadWith(member: Client, other: Client): Promise<ChatThread | undefined> {
  return (await doc(member)).threads.find((t) => t.id === other.id);
}

/** A client's project request to a freelancer from a proposal, still waiting for them. */
export async function requestJob(client: Client, freelancer: Client, publish: Client[] = [client, freelancer]): Promise<Job> {
  for (const member of publish) await publishProfile(member);
  const project = projectBody();
  assert.equal((await client.call('/needs', project)).status, 200);
  assert.equal((await freelancer.call('/needs/interest', { id: project.id, note: NOTE })).status, 200);
  const job = await client.call<Job>('/needs/connect', { id: project.id, provider: freelancer.id });
  assert.equal(job.status, 200, JSON.stringify(job.body));
  return job.body;
}

/** Opens the chat of a client and a freelancer the way members do: a project request the freelancer accepts. */
export async function openChat(client: Client, freelancer: Client, publish: Client[] = [client, freelancer]): Promise<Job> {
  const job = await requestJob(client, freelancer, publish);
  const accepted = await freelancer.call('/status', { job: job.id, status: 'Accepted' });
  assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
  return { ...job, status: 'Accepted' };
}

/** Sends a text message; gives its id. */
export async function say(from: Client, to: Client, body: string, extra: Record<string, unknown> = {}): Promise<string> {
  const id = randomUUID();
  const answer = await from.call('/direct/send', { target: to.id, id, body, ...extra });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return id;
}
