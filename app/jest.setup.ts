// Safe-area insets come from the phone; tests draw with none.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
