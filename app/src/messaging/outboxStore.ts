import type { ChatMessage, MemberId } from '@halvo/contract/state';
import type { OutboxEntry } from './conversationRules';
import type { SendRequest } from './threadRequests';

/**
 * The chats' outboxes for one session. It outlives the thread screen, so a message sent just before
 * the member leaves the chat (or the app) is still delivered, and one that failed is still there,
 * marked failed with its retry, when the chat opens again.
 */
export interface OutboxStore {
  /** The chat's entries in sending order; the same list until one changes. */
  entries(chat: MemberId): readonly OutboxEntry[];
  subscribe(listener: () => void): () => void;
  /** Appends a new entry, first dropping those the document already carries. */
  add(chat: MemberId, entry: OutboxEntry, messages: readonly ChatMessage[]): void;
  /** Drops the entries whose server copy has arrived. */
  confirm(chat: MemberId, messages: readonly ChatMessage[]): void;
  /** One delivery attempt; an entry already under way is left alone. */
  deliver(chat: MemberId, id: string, send: Send): Promise<void>;
  /** One more attempt for every failed entry of every chat, each with its own id and its chat's `send`. */
  resendFailed(sendFor: (chat: MemberId) => Send): void;
  /** Entries not yet sent, across every chat. */
  undelivered(): number;
}

/** Delivers one entry of a chat; the chat's own requests supply it. */
export type Send = (request: SendRequest) => Promise<void>;

const none: readonly OutboxEntry[] = [];

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

export function createOutboxStore(): OutboxStore {
  const chats = new Map<MemberId, readonly OutboxEntry[]>();
  const listeners = new Set<() => void>();
  const underway = new Set<string>();

  const write = (chat: MemberId, next: readonly OutboxEntry[]) => {
    if (next.length) chats.set(chat, next);
    else chats.delete(chat);
    for (const listener of [...listeners]) listener();
  };
  // Every change is applied to the newest list, so deliveries finishing in any order keep each other's work.
  const update = (chat: MemberId, id: string, change: Partial<OutboxEntry>) => {
    const list = chats.get(chat) ?? none;
    if (!list.some((entry) => entry.id === id)) return;
    write(
      chat,
      list.map((entry) => (entry.id === id ? { ...entry, ...change } : entry)),
    );
  };
  const withoutArrived = (chat: MemberId, messages: readonly ChatMessage[]) => {
    const ids = new Set(messages.map((message) => message.id));
    return (chats.get(chat) ?? none).filter((entry) => !ids.has(entry.id));
  };

  const store: OutboxStore = {
    entries: (chat) => chats.get(chat) ?? none,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add(chat, entry, messages) {
      write(chat, [...withoutArrived(chat, messages), entry]);
    },
    confirm(chat, messages) {
      const kept = withoutArrived(chat, messages);
      if (kept.length !== (chats.get(chat) ?? none).length) write(chat, kept);
    },
    async deliver(chat, id, send) {
      const entry = (chats.get(chat) ?? none).find((candidate) => candidate.id === id);
      if (!entry || underway.has(id)) return;
      underway.add(id);
      update(chat, id, { failed: false, error: undefined, sent: false });
      try {
        await send({
          id: entry.id,
          body: entry.body,
          file: entry.file,
          fileId: entry.fileId,
          replyTo: entry.replyTo?.id,
          uploaded: (fileId) => update(chat, id, { fileId }),
        });
        underway.delete(id);
        update(chat, id, { sent: true });
      } catch (error) {
        underway.delete(id);
        update(chat, id, { failed: true, error: messageOf(error) });
      }
    },
    resendFailed(sendFor) {
      for (const [chat, list] of [...chats]) {
        const failed = list.filter((entry) => entry.failed);
        if (!failed.length) continue;
        const send = sendFor(chat);
        for (const entry of failed) void store.deliver(chat, entry.id, send);
      }
    },
    undelivered() {
      let count = 0;
      for (const list of chats.values()) count += list.filter((entry) => !entry.sent).length;
      return count;
    },
  };
  return store;
}

let session: { token: string; store: OutboxStore } | null = null;

/** The outbox store of the session with this token; a new token (a new workspace) starts empty. */
export function outboxFor(token: string): OutboxStore {
  if (session?.token !== token) session = { token, store: createOutboxStore() };
  return session.store;
}
