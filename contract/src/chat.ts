/** The reactions a message takes, in the order the action sheet offers them. */
export const reactionChoices = ['👍', '\u2764\uFE0F', '😂', '😮', '🙏', '🎉'] as const;

/** The longest message, in characters, on the phone and on the server alike. */
export const MESSAGE_LIMIT = 2000;
