// The screens beyond the first one: on the phone they are in the one bundle, as here; the browser
// loads them when one is first shown, or ahead of that once the first screen is up (screens.web.ts).
export * from './laterScreens';

/** Loads every screen's code ahead of its first showing: on the phone there is nothing to load. */
export function preloadScreens(): void {}

/** Loads the sign-in screen's code at once, while the fonts load. */
export function preloadSignIn(): void {}
