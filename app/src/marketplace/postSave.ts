import type { RequestBodyOf } from '@halvo/contract/requests';
import type { Need } from '@halvo/contract/state';
import { identityFor, projectFields, publishesAfterSave, type PostDraft, type RequestIdentity } from './postRules';

type PostPath = '/needs' | '/needs/edit' | '/needs/reopen';
export type PostRequest = { [P in PostPath]: [path: P, data: RequestBodyOf<P>] }[PostPath];

/** What pressing the form's action does. */
export interface PostSave {
  /** Sent in order, each once the one before it succeeded. */
  requests: PostRequest[];
  /** The identity a new project goes out under, kept so a retry repeats it; null for an edit. */
  identity: RequestIdentity | null;
  /** After the last request: back where the form was opened, or the celebration of the new post. */
  then: 'done' | 'celebrate';
}

/**
 * Saves an edit of `project` (opening it again when asked), or publishes a new project under the
 * identity of the last try while its fields stay the same. `tz` is UTC minus local, in minutes.
 */
export function postSave(
  project: Need | null | undefined,
  draft: PostDraft,
  tz: number,
  previous: RequestIdentity | null,
  makeId: () => string,
): PostSave {
  const fields = projectFields(draft, tz);
  if (project) {
    const requests: PostRequest[] = [['/needs/edit', { id: project.id, ...fields }]];
    if (publishesAfterSave(project, draft)) requests.push(['/needs/reopen', { id: project.id }]);
    return { requests, identity: null, then: 'done' };
  }
  const identity = identityFor(previous, fields, makeId);
  return { requests: [['/needs', { id: identity.id, ...fields }]], identity, then: 'celebrate' };
}
