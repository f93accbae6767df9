import type { ChatMessage, MemberId } from '@halvo/contract/state';
import { loadSetting, saveSetting } from '../session/sessionStore';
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
  /**
   * Keeps the member's unsent entries in the phone's storage from now on, after taking back those an
   * earlier run of the app left there; each taken back goes again at once, under its own id.
   */
  keep(member: MemberId, sendFor: (chat: MemberId) => Send): Promise<void>;
}

/** Delivers one entry of a chat; the chat's own requests supply it. */
export type Send = (request: SendRequest) => Promise<unknown>;

const none: readonly OutboxEntry[] = [];

/** The server's time of storing, from its answer to the send. */
function storedAt(answer: unknown): number | undefined {
  const created = answer && typeof answer === 'object' && 'created' in answer ? answer.created : undefined;
  return typeof created === 'number' && Number.isFinite(created) ? created : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/** The setting that holds a member's unsent messages. */
export const outboxSetting = (member: MemberId) => `outbox.${member}`;

// A picture only the running page can read (a browser's blob address) cannot be sent after a restart,
// and a huge inline one would crowd everything else out of the storage.
function restartable(entry: OutboxEntry): boolean {
  if (!entry.file || entry.fileId) return true;
  return !entry.file.uri.startsWith('blob:') && entry.file.uri.length <= 100_000;
}

function kept(entry: OutboxEntry): OutboxEntry {
  const { sent: _sent, failed: _failed, error: _error, stored: _stored, ...rest } = entry;
  return rest;
}

/** The entries of a stored outbox that still look like entries; anything else is left behind. */
export function parseKept(text: string | null): Map<MemberId, OutboxEntry[]> {
  const chats = new Map<MemberId, OutboxEntry[]>();
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    return chats;
  }
  if (!value || typeof value !== 'object') return chats;
  for (const [key, list] of Object.entries(value)) {
    const chat = Number(key);
    if (!Number.isSafeInteger(chat) || !Array.isArray(list)) continue;
    const entries = list.filter(
      (entry): entry is OutboxEntry =>
        !!entry &&
        typeof entry.id === 'string' &&
        typeof entry.sender === 'number' &&
        typeof entry.created === 'number' &&
        typeof entry.body === 'string' &&
        (entry.kind === 'text' || entry.kind === 'file'),
    );
    if (entries.length) chats.set(chat, entries.map(kept));
  }
  return chats;
}

export function createOutboxStore(): OutboxStore {
  const chats = new Map<MemberId, readonly OutboxEntry[]>();
  const listeners = new Set<() => void>();
  const underway = new Set<string>();
  let owner: MemberId | null = null;
  let saving: Promise<void> = Promise.resolve();

  // Only what has not reached the server is worth keeping; a sent message is the server's to show.
  const persist = () => {
    if (owner === null) return;
    const unsent: Record<string, OutboxEntry[]> = {};
    for (const [chat, list] of chats) {
      const waiting = list.filter((entry) => !entry.sent && restartable(entry)).map(kept);
      if (waiting.length) unsent[chat] = waiting;
    }
    const key = outboxSetting(owner);
    const text = JSON.stringify(unsent);
    // One write after the other, so the last state is the one stored.
    saving = saving.then(() => saveSetting(key, text)).catch(() => {});
  };
  const write = (chat: MemberId, next: readonly OutboxEntry[]) => {
    if (next.length) chats.set(chat, next);
    else chats.delete(chat);
    persist();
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
        const answer = await send({
          id: entry.id,
          body: entry.body,
          file: entry.file,
          fileId: entry.fileId,
          replyTo: entry.replyTo?.id,
          uploaded: (fileId) => update(chat, id, { fileId }),
        });
        underway.delete(id);
        update(chat, id, { sent: true, stored: storedAt(answer) });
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
    async keep(member, sendFor) {
      if (owner === member) return;
      owner = null;
      let text: string | null = null;
      try {
        text = await loadSetting(outboxSetting(member));
      } catch {
        // Unreadable storage: nothing to take back, and what comes next is still kept.
      }
      owner = member;
      const restored: [MemberId, string][] = [];
      for (const [chat, entries] of parseKept(text)) {
        const present = new Set((chats.get(chat) ?? none).map((entry) => entry.id));
        const back = entries.filter((entry) => !present.has(entry.id));
        // Written before anything sent in this run, so they stay in front.
        if (back.length) chats.set(chat, [...back, ...(chats.get(chat) ?? none)]);
        for (const entry of back) restored.push([chat, entry.id]);
      }
      persist();
      for (const listener of [...listeners]) listener();
      for (const [chat, id] of restored) void store.deliver(chat, id, sendFor(chat));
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
