import type { ChatMessage, MemberId } from '@halvo/contract/state';
import { api } from '../session/api';
import { uploadFile } from '../session/files';
import type { Mutate, Read } from '../session/mutate';
import type { PickedAttachment } from './conversationRules';

/** One delivery attempt of an outbox entry. */
export interface SendRequest {
  id: string;
  body: string;
  file?: PickedAttachment;
  /** Set once the file is on the server: the attempt sends this id and uploads nothing. */
  fileId?: string;
  /** The quoted message's id. */
  replyTo?: string;
  uploaded: (fileId: string) => void;
}

export interface HistoryPage {
  messages: ChatMessage[];
  hasMore: boolean;
}

/** How the chat reaches the server; the workspace passes the session's own functions, tests pass fakes. */
export interface ThreadTransport {
  mutate: Mutate;
  get: Read;
  upload: (file: { uri: string; name: string; type: string; uploadId: string }) => Promise<string>;
}

export interface ThreadRequests {
  /** Resolves to the server's answer, which says when it stored the message. */
  send: (request: SendRequest) => Promise<unknown>;
  markRead: (through: string) => Promise<void>;
  onTyping: () => void;
  react: (message: string, emoji: string | null) => void;
  history: (before: string) => Promise<HistoryPage>;
}

/** The session's transport: JSON requests through `mutate`, the history GET and uploads with the token. */
export function sessionTransport(token: string, mutate: Mutate): ThreadTransport {
  return {
    mutate,
    get: (path) => api(path, { token }),
    upload: (file) => uploadFile(token, file),
  };
}

/** The requests one chat sends; `target` is the other member, the chat's id. */
export function threadRequests(target: MemberId, transport: ThreadTransport): ThreadRequests {
  return {
    async send({ id, body, file, fileId, replyTo, uploaded }) {
      let stored = fileId;
      if (file && !stored) {
        // The entry's id names the upload too, so an upload whose answer was lost is not stored twice.
        stored = await transport.upload({ uri: file.uri, name: file.name, type: file.type, uploadId: id });
        uploaded(stored);
      }
      return transport.mutate('/direct/send', {
        target,
        id,
        body,
        ...(stored ? { file: stored } : {}),
        // A photo's own proportions, so its bubble keeps them once the server's copy is drawn.
        ...(stored && file?.width && file.height ? { width: file.width, height: file.height } : {}),
        ...(replyTo ? { replyTo } : {}),
      });
    },
    async markRead(through) {
      await transport.mutate('/direct/read', { target, through });
    },
    onTyping() {
      transport.mutate('/typing', { target }).catch(() => {});
    },
    react(message, emoji) {
      transport.mutate('/direct/react', { target, message, emoji }).catch(() => {});
    },
    async history(before) {
      const answer = (await transport.get(
        `/direct/history?target=${target}&before=${encodeURIComponent(before)}`,
      )) as Partial<HistoryPage> | null;
      return { messages: Array.isArray(answer?.messages) ? answer.messages : [], hasMore: answer?.hasMore === true };
    },
  };
}
