import type { ServerAddress } from '../serverAddress';

// Inlined at build time: `EXPO_PUBLIC_HALVO_SERVER=http://192.168.1.20:8080 npx expo export`.
const built = process.env.EXPO_PUBLIC_HALVO_SERVER ?? '';

export const platformServerAddress: ServerAddress = {
  configured: () => built,
};
