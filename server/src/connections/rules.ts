/** What one member may do with a connection. */
export const CONNECTION_ACTIONS = ['request', 'accept', 'cancel', 'decline', 'remove'] as const;
export type ConnectionAction = (typeof CONNECTION_ACTIONS)[number];

/** A connection as one of its two members sees it. */
export type ConnectionState = 'none' | 'sent' | 'received' | 'connected';

export const ALREADY_ASKED_YOU = 'This member already asked to connect with you. Accept their request instead.';
export const ALREADY_CONNECTED = 'You are already connected with this member.';
export const NO_REQUEST = 'There is no connection request from this member to accept.';
export const ONLY_ASKED_ACCEPTS = 'Only the member you asked can accept this request.';
export const DECLINE_INSTEAD = 'This member asked you to connect. Decline their request instead.';
export const CANCEL_INSTEAD = 'You sent this request. Cancel it instead.';
export const REMOVE_INSTEAD = 'You are already connected with this member. Remove the connection instead.';
export const STILL_WAITING = 'This request has not been accepted yet. Cancel or decline it instead.';

/** A step: the state it leads to (the same state changes nothing), or a refusal that changes nothing. */
export type Step = { to: ConnectionState } | { refuse: number; message: string };

const refuse = (status: number, message: string): Step => ({ refuse: status, message });

/**
 * The connection's rules for the member who acts. Asking twice, or answering again what was
 * answered, changes nothing and succeeds, so a retried request is harmless.
 */
export function connectionStep(state: ConnectionState, action: ConnectionAction): Step {
  switch (action) {
    case 'request':
      if (state === 'received') return refuse(409, ALREADY_ASKED_YOU);
      if (state === 'connected') return refuse(409, ALREADY_CONNECTED);
      return { to: 'sent' };
    case 'accept':
      if (state === 'none') return refuse(404, NO_REQUEST);
      if (state === 'sent') return refuse(403, ONLY_ASKED_ACCEPTS);
      return { to: 'connected' };
    case 'cancel':
      if (state === 'received') return refuse(409, DECLINE_INSTEAD);
      if (state === 'connected') return refuse(409, REMOVE_INSTEAD);
      return { to: 'none' };
    case 'decline':
      if (state === 'sent') return refuse(409, CANCEL_INSTEAD);
      if (state === 'connected') return refuse(409, REMOVE_INSTEAD);
      return { to: 'none' };
    case 'remove':
      if (state === 'sent' || state === 'received') return refuse(409, STILL_WAITING);
      return { to: 'none' };
  }
}
