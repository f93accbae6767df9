import { platformDialog } from './impl/dialog';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  destructive?: boolean;
}

/** System dialogs that ask before a step. */
export interface Dialog {
  /** Resolves true when the member chose the confirming button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

let current: Dialog = platformDialog;

export function getDialog(): Dialog {
  return current;
}

export function setDialogForTests(impl?: Dialog): void {
  current = impl ?? platformDialog;
}
