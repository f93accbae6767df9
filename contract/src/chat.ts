/** The reactions a message takes, in the order the action sheet offers them. */
export const reactionChoices = ['👍', '\u2764\uFE0F', '😂', '😮', '🙏', '🎉'] as const;

/** The longest message, in characters, on the phone and on the server alike. */
export const MESSAGE_LIMIT = 2000;

/** What takes the composer's place when the member may not write; undefined keeps the composer's own default. */
export function closedText(reason: string | null | undefined, name: string): string | undefined {
  switch (reason) {
    case 'awaiting':
      return `You can message ${name} once they accept your request.`;
    case 'respond':
      return 'Accept the request to start chatting.';
    case 'closed':
      return 'This request was closed before your chat started.';
    case 'deleted':
      return 'This account was deleted.';
    default:
      return undefined;
  }
}
