import type { ServerAddress } from '../serverAddress';

const built = process.env.EXPO_PUBLIC_HALVO_SERVER ?? '';

// The exported web build is served by the Halvo server itself, so it talks to the origin it came
// from, whatever address the browser used, even when the shell building it carried a phone's
// server address. Only the development server (which serves no API) needs a built-in address.
export const platformServerAddress: ServerAddress = {
  configured: () => (__DEV__ && built) || window.location.origin,
};
