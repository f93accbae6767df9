// Typechecked by `npm run typecheck`, never run: each line under `@ts-expect-error` is a request
// the app may not send, or an answer it may not read, by @halvo/contract/requests (the directive
// fails the typecheck when the line below it passes). The lines without one must pass.
import type { Job } from '@halvo/contract/state';
import { api } from './api';
import { readThrough, type Mutate } from './mutate';

export async function requests(mutate: Mutate): Promise<void> {
  await mutate('/needs/save', { id: 'p1', saved: true });
  // @ts-expect-error: a field renamed in the app
  await mutate('/needs/save', { id: 'p1', isSaved: true });
  // @ts-expect-error: a field left out
  await mutate('/needs/save', { id: 'p1' });
  // @ts-expect-error: a value of another type
  await mutate('/typing', { target: '9' });
  // @ts-expect-error: a path the server does not have
  await mutate('/needs/save-all', { id: 'p1' });
  // @ts-expect-error: a sign-in without its method
  await api('/auth/login', { data: { identifier: 'asha', password: 'secret' } });
}

export async function answers(mutate: Mutate): Promise<string[]> {
  const job: Job = await mutate('/needs/connect', { id: 'p1', provider: 9 });
  const { items } = await readThrough(mutate)('/reviews?user=9');
  // @ts-expect-error: a field the answer does not have
  const { projectId } = await mutate('/needs', {
    id: 'p1',
    title: '',
    skills: [],
    details: '',
    timeline: '1w',
    place: 'remote',
    tz: 0,
    budgetType: 'fixed',
    budgetMin: null,
    budgetMax: null,
  });
  // @ts-expect-error: a read's answer is its own, not another read's
  const { messages } = await api('/suggest?kind=skill&q=fig');
  return [job.id, ...items.map((item) => item.job), String(projectId), String(messages)];
}
