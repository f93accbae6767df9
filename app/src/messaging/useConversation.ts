import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ChatMessage, MemberId } from '@halvo/contract/state';
import { buzz } from '../kit/motion';
import { randomUUID } from '../platform/uuid';
import {
  displayList,
  outboxEntry,
  receiptLine,
  typingDue,
  type DisplayItem,
  type OutboxEntry,
  type PickedAttachment,
} from './conversationRules';
import type { OutboxStore } from './outboxStore';
import type { AttachmentKind } from './pickAttachment';
import type { SendRequest } from './threadRequests';
import { useEntrance } from './useEntrance';
import { useForeground } from './useForeground';
import { useReadMarks } from './useReadMarks';
import { useTyping } from './useTyping';

export interface ConversationInput {
  me: MemberId;
  /** The chat's id, the other member's. */
  chat: MemberId;
  /** The server's messages, oldest first, with older pages already merged in front. */
  messages: readonly ChatMessage[];
  deliveredThrough?: string | null;
  seenThrough?: string | null;
  seenAt?: number | null;
  /** The thread's `lastUnread`. */
  unreadThrough?: string | null;
  markRead: (through: string) => Promise<void>;
  send: (request: SendRequest) => Promise<unknown>;
  /** The session's outboxes, which outlive this chat. */
  outbox: OutboxStore;
  canSend?: boolean;
  /** The thread's `typing` value. */
  typing?: unknown;
  onTyping?: () => void;
  react?: (message: string, emoji: string | null) => void;
  attach?: (kind: AttachmentKind) => Promise<PickedAttachment | null>;
}

export interface ConversationEngine {
  /** Day lines, job events and calls, bubbles and outbox entries, in order. */
  items: DisplayItem[];
  /** The line under the member's own last message, or null. */
  receipt: string | null;
  /** Whether the bubble of a row slides in: rows that arrive once the chat has been open a moment. */
  entering: (key: string) => boolean;
  /** The other person is typing. */
  typing: boolean;
  text: string;
  setText: (text: string) => void;
  attachment: PickedAttachment | null;
  attachmentError: string;
  pick: (kind: AttachmentKind) => Promise<void>;
  removeAttachment: () => void;
  replyTarget: ChatMessage | null;
  setReplyTarget: (message: ChatMessage | null) => void;
  /** Sends the composer's text and attachment; false when there was nothing to send. */
  submit: () => boolean;
  /** Runs delivery again for a failed entry, with its id and without a second upload. */
  retry: (id: string) => void;
  /** Counts sends, so the list can stick to its bottom after each. */
  sends: number;
  /** Only the server's copies can be reacted to. */
  canReact: (id: string) => boolean;
  react: (id: string, emoji: string | null) => void;
  repliesOpen: boolean;
  toggleReplies: () => void;
  chooseReply: (body: string) => void;
  /** The message whose action sheet is open. */
  actionsFor: ChatMessage | null;
  setActionsFor: (message: ChatMessage | null) => void;
  /** The photo shown full screen. */
  viewing: ChatMessage | OutboxEntry | null;
  setViewing: (message: ChatMessage | OutboxEntry | null) => void;
}

/** The engine of one open chat: its outbox, composer state, read marks and typing signals. */
export function useConversation(input: ConversationInput): ConversationEngine {
  const { me, chat, messages, outbox, canSend = true, onTyping, react: reactInput, attach } = input;

  const entries = useSyncExternalStore(
    outbox.subscribe,
    () => outbox.entries(chat),
    () => outbox.entries(chat),
  );
  const items = useMemo(
    () => displayList({ me, messages, outbox: entries, deliveredThrough: input.deliveredThrough, seenThrough: input.seenThrough }),
    [me, messages, entries, input.deliveredThrough, input.seenThrough],
  );
  const receipt = receiptLine(items, input.seenAt);
  const entering = useEntrance(useMemo(() => items.map((item) => item.key), [items]));

  // Once the document carries an entry it is the server's copy that shows; the entry can go.
  useEffect(() => {
    outbox.confirm(chat, messages);
  }, [outbox, chat, messages]);

  const foreground = useForeground();
  useReadMarks(input.unreadThrough, input.markRead, foreground);
  const typing = useTyping(input.typing);

  // Failed sends of every chat go again when the link returns: the workspace's `useSessionOutboxResend`.
  const send = input.send;

  const [text, setTextState] = useState('');
  const [attachment, setAttachment] = useState<PickedAttachment | null>(null);
  const [attachmentError, setAttachmentError] = useState('');
  const [replyTarget, setReplyTarget] = useState<ChatMessage | null>(null);
  const [repliesOpen, setRepliesOpen] = useState(false);
  const [actionsFor, setActionsFor] = useState<ChatMessage | null>(null);
  const [viewing, setViewing] = useState<ChatMessage | OutboxEntry | null>(null);
  const [sends, setSends] = useState(0);
  const lastSignal = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setText = useCallback(
    (next: string) => {
      setTextState(next);
      const now = Date.now();
      if (onTyping && typingDue(next, lastSignal.current, now)) {
        lastSignal.current = now;
        onTyping();
      }
    },
    [onTyping],
  );

  const pick = useCallback(
    async (kind: AttachmentKind) => {
      if (!attach) return;
      setAttachmentError('');
      try {
        const picked = await attach(kind);
        if (alive.current && picked) setAttachment(picked);
      } catch (error) {
        if (alive.current) setAttachmentError(error instanceof Error ? error.message : String(error));
      }
    },
    [attach],
  );

  const submit = useCallback(() => {
    const entry = outboxEntry({ id: randomUUID(), me, now: Date.now(), text, attachment, replyTo: canSend ? replyTarget : null });
    if (!entry) return false;
    buzz();
    setReplyTarget(null);
    setTextState('');
    setAttachment(null);
    setAttachmentError('');
    lastSignal.current = 0;
    setSends((count) => count + 1);
    outbox.add(chat, entry, messages);
    void outbox.deliver(chat, entry.id, send);
    return true;
  }, [me, text, attachment, canSend, replyTarget, outbox, chat, messages, send]);

  const retry = useCallback(
    (id: string) => {
      if (outbox.entries(chat).some((entry) => entry.id === id && entry.failed)) void outbox.deliver(chat, id, send);
    },
    [outbox, chat, send],
  );

  const serverIds = useMemo(() => new Set(messages.map((message) => message.id)), [messages]);
  const canReact = useCallback((id: string) => Boolean(reactInput) && serverIds.has(id), [reactInput, serverIds]);
  const react = useCallback(
    (id: string, emoji: string | null) => {
      if (!reactInput || !serverIds.has(id)) return;
      buzz();
      setActionsFor(null);
      reactInput(id, emoji);
    },
    [reactInput, serverIds],
  );

  const chooseReply = useCallback(
    (body: string) => {
      setText(body);
      setRepliesOpen(false);
    },
    [setText],
  );

  return {
    items,
    receipt,
    entering,
    typing,
    text,
    setText,
    attachment,
    attachmentError,
    pick,
    removeAttachment: () => setAttachment(null),
    replyTarget: canSend ? replyTarget : null,
    setReplyTarget,
    submit,
    retry,
    sends,
    canReact,
    react,
    repliesOpen: canSend && repliesOpen,
    toggleReplies: () => setRepliesOpen((open) => !open),
    chooseReply,
    actionsFor,
    setActionsFor,
    viewing,
    setViewing,
  };
}
