// Safe-area insets come from the phone; tests draw with none.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Tests put a memory push service behind the app (see installFakePlatform). The real module, only
// imported, registers a token listener that warns about remote push in the Expo Go it takes jest for.
jest.mock('expo-notifications', () => ({}));
