import type { ServerAddress } from '../serverAddress';

const built = process.env.EXPO_PUBLIC_HALVO_SERVER ?? '';

// The server serves the web build itself, so without a built-in address the page talks
// to the origin it came from, and one build works at any address.
export const platformServerAddress: ServerAddress = {
  configured: () => built || window.location.origin,
};
