import type { ConfirmOptions, Dialog } from '../dialog';

export interface ScriptedDialog extends Dialog {
  /** Every question asked, oldest first. */
  readonly asked: ConfirmOptions[];
  /** What the next questions answer; true (confirm) once the list runs out. */
  answers: boolean[];
}

export function scriptedDialog(answers: boolean[] = []): ScriptedDialog {
  const asked: ConfirmOptions[] = [];
  const dialog: ScriptedDialog = {
    asked,
    answers,
    async confirm(options) {
      asked.push(options);
      return dialog.answers.length > 0 ? dialog.answers.shift()! : true;
    },
  };
  return dialog;
}
