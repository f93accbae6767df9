import { platformBrowser } from './impl/browser';

/** Opens a web address in the system browser. */
export interface Browser {
  open(url: string): Promise<void>;
}

let current: Browser = platformBrowser;

export function getBrowser(): Browser {
  return current;
}

export function setBrowserForTests(impl?: Browser): void {
  current = impl ?? platformBrowser;
}
