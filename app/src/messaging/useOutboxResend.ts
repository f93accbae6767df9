import { useEffect, useMemo, useRef } from 'react';
import type { MemberId } from '@halvo/contract/state';
import type { Mutate } from '../session/mutate';
import { outboxFor, type OutboxStore, type Send } from './outboxStore';
import { sessionTransport, threadRequests } from './threadRequests';
import { useForeground } from './useForeground';

/**
 * Sends that failed while the server was out of reach go again, once, each time the link returns: the
 * feed reconnecting or the app coming back to the foreground. It covers every chat in the outbox, open
 * or not; the same id makes a repeat harmless, and what fails again waits for a tap or the next return.
 */
export function useOutboxResend(outbox: OutboxStore, online: boolean, sendFor: (chat: MemberId) => Send): void {
  const foreground = useForeground();
  const linked = online && foreground;
  const wasLinked = useRef(linked);
  useEffect(() => {
    const back = linked && !wasLinked.current;
    wasLinked.current = linked;
    if (back) outbox.resendFailed(sendFor);
  }, [linked, outbox, sendFor]);
}

/**
 * The workspace's resend, over the session's outbox and its own requests; lives as long as the session.
 * Once the member is known their unsent messages are kept on the phone, so they outlive the app too.
 */
export function useSessionOutboxResend(token: string, mutate: Mutate, online: boolean, member?: MemberId | null): void {
  const sendFor = useMemo(() => {
    const transport = sessionTransport(token, mutate);
    return (chat: MemberId) => threadRequests(chat, transport).send;
  }, [token, mutate]);
  const outbox = outboxFor(token);
  useEffect(() => {
    if (member != null) void outbox.keep(member, sendFor);
  }, [outbox, member, sendFor]);
  useOutboxResend(outbox, online, sendFor);
}
