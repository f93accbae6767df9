import { useEffect, useState } from 'react';
import { typingShown } from './conversationRules';

/**
 * Whether the other person is typing: each new `typing` value from the server shows for `ms`,
 * after which that value counts as expired until a different one arrives.
 */
export function useTyping(typing: unknown, ms: number = typingShown): boolean {
  const [expired, setExpired] = useState<unknown>(undefined);
  const set = typing !== null && typing !== undefined && typing !== false && typing !== '';
  useEffect(() => {
    if (!set) return;
    const timer = setTimeout(() => setExpired(typing), ms);
    return () => clearTimeout(timer);
  }, [set, typing, ms]);
  return set && !Object.is(typing, expired);
}
