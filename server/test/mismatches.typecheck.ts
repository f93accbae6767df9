// Typechecked by `npm run typecheck`, never run: each line under `@ts-expect-error` is a
// disagreement with @halvo/contract that the typecheck must refuse (the directive fails the
// typecheck when the line below it passes). The lines without one must pass.
import type { Me } from '@halvo/contract/state';
import { bodySchema, declareBodies, flag, list, text, whole, type AnswerTo } from '../src/http/bodySchema.ts';
import { json, NO_ENTRIES, type DocumentParts } from '../src/state/documentText.ts';

const idBody = bodySchema({ id: text({ max: 64 }) });
const saveBody = bodySchema({ saved: flag() });
const targetBody = bodySchema({ target: whole() });
const renamedBody = bodySchema({ isSaved: flag() });
const noteBody = bodySchema({ note: text({}) });
const textTargetBody = bodySchema({ target: text({}) });
const numberDevicesBody = bodySchema({ method: text({}), identifier: text({}), password: text({}), devices: list(whole()) });

export function bodyReaders(): void {
  declareBodies({ '/needs/save': [idBody, saveBody], '/typing': targetBody });
  // @ts-expect-error: a field the app sends that no reader reads
  declareBodies({ '/needs/save': idBody });
  // @ts-expect-error: a field renamed on the server
  declareBodies({ '/needs/save': [idBody, renamedBody] });
  // @ts-expect-error: a field read that the app never sends
  declareBodies({ '/needs/save': [idBody, saveBody, noteBody] });
  // @ts-expect-error: the app sends a member's id, a number; the reader takes text only
  declareBodies({ '/typing': textTargetBody });
  // @ts-expect-error: the app sends a list of texts; the reader takes numbers
  declareBodies({ '/auth/login': numberDevicesBody });
  // @ts-expect-error: a path the contract does not have
  declareBodies({ '/needs/save-all': idBody });
}

export async function answers(): AnswerTo<'/needs'> {
  // @ts-expect-error: a field of the answer renamed on the server
  if (Math.random() > 2) return { projectId: 'p1' };
  return { id: 'p1' };
}

export function documentParts(me: Me, rest: Omit<DocumentParts, 'me' | 'jobs'>): DocumentParts[] {
  return [
    { ...rest, me: json(me), jobs: NO_ENTRIES },
    // @ts-expect-error: a part written as another part's type
    { ...rest, me: json(me), jobs: json(me) },
    // @ts-expect-error: a part left out
    { ...rest, me: json(me) },
    // @ts-expect-error: a part under a name the document does not have
    { ...rest, me: json(me), jobs: NO_ENTRIES, job: NO_ENTRIES },
    // @ts-expect-error: a part's text that was not encoded from a value of its type
    { ...rest, me: '{}', jobs: NO_ENTRIES },
  ];
}
