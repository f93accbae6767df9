import { useRef } from 'react';
import { randomUUID } from '../platform/uuid';
import { requestIdFor, type SentRequest } from './personRules';

/** The id of a project request: the same request sent again keeps its id, so a retry is one request. */
export function useRequestId(): (request: object) => string {
  const last = useRef<SentRequest | null>(null);
  return (request) => {
    last.current = requestIdFor(last.current, request, randomUUID);
    return last.current.id;
  };
}
