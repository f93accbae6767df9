import { platformShare } from './impl/share';

export interface ShareFileOptions {
  mimeType: string;
  /** The sheet's title; also the file name where the platform saves instead of sharing. */
  title: string;
}

/** The phone's share sheet; each call finishes when the sheet closes. */
export interface ShareSheet {
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
  shareText(text: string, title: string): Promise<void>;
}

let current: ShareSheet = platformShare;

export function getShareSheet(): ShareSheet {
  return current;
}

export function setShareSheetForTests(impl?: ShareSheet): void {
  current = impl ?? platformShare;
}
