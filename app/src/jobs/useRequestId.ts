import { useRef } from 'react';
import { randomUUID } from '../platform/uuid';
import { requestIdFor, type SentRequest } from './personRules';

/** The id of a project request: the same text sent again keeps its id, so a retry is one request. */
export function useRequestId(): (text: string) => string {
  const last = useRef<SentRequest | null>(null);
  return (text) => {
    last.current = requestIdFor(last.current, text, randomUUID);
    return last.current.id;
  };
}
