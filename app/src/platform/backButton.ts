import { platformBackButton } from './impl/backButton';

/** The hardware back button. */
export interface BackButton {
  /**
   * The newest handler is asked first; returning true means it handled the press.
   * Returns the way to remove the handler.
   */
  onPress(handler: () => boolean): () => void;
}

let current: BackButton = platformBackButton;

export function getBackButton(): BackButton {
  return current;
}

export function setBackButtonForTests(impl?: BackButton): void {
  current = impl ?? platformBackButton;
}
