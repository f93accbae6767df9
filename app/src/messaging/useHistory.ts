import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ChatMessage, MemberId } from '@halvo/contract/state';
import { useAction } from '../kit/useAction';
import { historyHasMore, mergeHistory } from './conversationRules';
import type { HistoryPage } from './threadRequests';

export interface History {
  /** Loaded pages in front of the document's messages, each message once. */
  messages: ChatMessage[];
  /** "Show earlier messages" is offered. */
  more: boolean;
  loading: boolean;
  /** The last failure's message. */
  notice: string;
  showEarlier: () => void;
}

/**
 * A chat outside the member's most recently active ones comes in the document with its last
 * message only (what its inbox row shows): its newest page is to be loaded as it opens.
 */
export function holdsLastOnly(thread: { messages: readonly ChatMessage[]; hasMore: boolean }): boolean {
  return thread.hasMore && thread.messages.length <= 1;
}

/**
 * "Show earlier messages": pages older than the first message shown, kept while the chat is open.
 * A chat that holds its last message only loads the page before it at once, as if asked.
 */
export function useHistory(
  thread: { id: MemberId; messages: readonly ChatMessage[]; hasMore: boolean },
  load: (before: string) => Promise<HistoryPage>,
): History {
  const { busy, notice, run } = useAction();
  const [pages, setPages] = useState<{ chat: MemberId; older: ChatMessage[]; last: HistoryPage | null }>({
    chat: thread.id,
    older: [],
    last: null,
  });
  // Pages belong to one chat; another chat starts without any.
  const own = pages.chat === thread.id ? pages : { chat: thread.id, older: [], last: null };
  const messages = useMemo(() => mergeHistory(own.older, thread.messages), [own.older, thread.messages]);
  const first = messages[0]?.id;
  const chat = thread.id;

  const showEarlier = useCallback(() => {
    if (!first) return;
    void run(async () => {
      const page = await load(first);
      setPages((current) => {
        const older = current.chat === chat ? current.older : [];
        return { chat, older: [...page.messages, ...older], last: page };
      });
    });
  }, [first, load, run, chat]);

  const opened = useRef<MemberId | null>(null);
  const lastOnly = own.last === null && holdsLastOnly(thread);
  useEffect(() => {
    if (opened.current === chat) return;
    opened.current = chat;
    if (lastOnly) showEarlier();
  }, [chat, lastOnly, showEarlier]);

  return { messages, more: historyHasMore(thread.hasMore, own.last), loading: busy, notice, showEarlier };
}
