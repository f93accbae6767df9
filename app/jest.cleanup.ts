import { cleanupAsync } from '@testing-library/react-native/pure';

// Unmounts what a test drew, inside act, before anything else runs. The library's own cleanup
// first waits a turn of the event loop, and a timer the screen left due (a list's redraw batch,
// an animation's next frame) would land in it, outside act.
afterEach(() => cleanupAsync());
