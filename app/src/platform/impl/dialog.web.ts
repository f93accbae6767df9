import type { Dialog } from '../dialog';

// The browser's own confirm box has only OK and Cancel; the title and message carry the question.
export const platformDialog: Dialog = {
  confirm: async ({ title, message }) =>
    typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(`${title}\n\n${message}`) : false,
};
