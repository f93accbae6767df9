import { useEffect, useState } from 'react';
import type { ImageSource } from './files';

// A browser's image element cannot send the session header, and stored files need the session. So a
// picture that needs headers is fetched with them and drawn from a local copy (an object URL), shared
// by everything on the screen that shows the same file and let go when the last of them goes.

interface Copy {
  users: number;
  url: string | null;
  ready: Promise<string | null>;
}

const copies = new Map<string, Copy>();

const keyOf = (uri: string, headers: string) => `${headers} ${uri}`;

function take(key: string, uri: string, headers: Record<string, string>): Copy {
  const existing = copies.get(key);
  if (existing) {
    existing.users += 1;
    return existing;
  }
  const copy: Copy = { users: 1, url: null, ready: Promise.resolve(null) };
  copy.ready = fetch(uri, { headers })
    .then((response) => (response.ok ? response.blob() : null))
    .catch(() => null)
    .then((blob) => {
      const wanted = copies.get(key) === copy;
      if (!blob || !wanted) {
        // A failed copy is forgotten, so the next screen that shows the file asks again.
        if (wanted) copies.delete(key);
        return null;
      }
      copy.url = URL.createObjectURL(blob);
      return copy.url;
    });
  copies.set(key, copy);
  return copy;
}

function release(key: string, copy: Copy): void {
  copy.users -= 1;
  if (copy.users > 0) return;
  if (copies.get(key) === copy) copies.delete(key);
  if (copy.url) URL.revokeObjectURL(copy.url);
}

/** A stored file's picture for the browser: a local copy fetched with the session header. */
export function useStoredImage(source: ImageSource | undefined): ImageSource | undefined {
  const uri = source?.uri;
  const headers = source?.headers && Object.keys(source.headers).length ? JSON.stringify(source.headers) : null;
  const key = uri && headers ? keyOf(uri, headers) : null;
  const [shown, setShown] = useState<{ key: string; url: string } | null>(null);

  useEffect(() => {
    if (!key || !uri || !headers) return;
    const copy = take(key, uri, JSON.parse(headers) as Record<string, string>);
    let live = true;
    void copy.ready.then((url) => {
      if (live && url) setShown({ key, url });
    });
    return () => {
      live = false;
      release(key, copy);
    };
  }, [key, uri, headers]);

  if (!source || !uri) return undefined;
  if (!key) return { uri };
  if (shown?.key === key) return { uri: shown.url };
  const ready = copies.get(key)?.url;
  return ready ? { uri: ready } : undefined;
}
