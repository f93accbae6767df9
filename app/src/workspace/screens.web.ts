// The screens beyond the first one, loaded by the browser when one of them is first shown, so that
// a first visit to Find Work loads only what Find Work draws; once that is up, `preloadScreens`
// fetches them in the background. The types are those of screens.ts, the phones' bundled ones.
import { lazyScreen } from '../kit/lazyScreen';
import type * as Bundled from './screens';

// One chunk for them all (laterScreens.ts says why).
const later = () => import('./laterScreens');

const screens = {
  Notifications: lazyScreen(() => later().then((m) => m.Notifications)),
  Auth: lazyScreen(() => later().then((m) => m.Auth)),
  EmailCode: lazyScreen(() => later().then((m) => m.EmailCode)),
  NameRequired: lazyScreen(() => later().then((m) => m.NameRequired)),
  Welcome: lazyScreen(() => later().then((m) => m.Welcome)),
  PersonScreen: lazyScreen(() => later().then((m) => m.PersonScreen)),
  Hire: lazyScreen(() => later().then((m) => m.Hire)),
  ProjectScreen: lazyScreen(() => later().then((m) => m.ProjectScreen)),
  Search: lazyScreen(() => later().then((m) => m.Search)),
  Inbox: lazyScreen(() => later().then((m) => m.Inbox)),
  Thread: lazyScreen(() => later().then((m) => m.Thread)),
  ProfileDetails: lazyScreen(() => later().then((m) => m.ProfileDetails)),
  ProfileHero: lazyScreen(() => later().then((m) => m.ProfileHero)),
  ProfileScreen: lazyScreen(() => later().then((m) => m.ProfileScreen)),
  Recommendations: lazyScreen(() => later().then((m) => m.Recommendations)),
};

export const Notifications: typeof Bundled.Notifications = screens.Notifications;
export const Auth: typeof Bundled.Auth = screens.Auth;
export const EmailCode: typeof Bundled.EmailCode = screens.EmailCode;
export const NameRequired: typeof Bundled.NameRequired = screens.NameRequired;
export const Welcome: typeof Bundled.Welcome = screens.Welcome;
export const PersonScreen: typeof Bundled.PersonScreen = screens.PersonScreen;
export const Hire: typeof Bundled.Hire = screens.Hire;
export const ProjectScreen: typeof Bundled.ProjectScreen = screens.ProjectScreen;
export const Search: typeof Bundled.Search = screens.Search;
export const Inbox: typeof Bundled.Inbox = screens.Inbox;
export const Thread: typeof Bundled.Thread = screens.Thread;
export const ProfileDetails: typeof Bundled.ProfileDetails = screens.ProfileDetails;
export const ProfileHero: typeof Bundled.ProfileHero = screens.ProfileHero;
export const ProfileScreen: typeof Bundled.ProfileScreen = screens.ProfileScreen;
export const Recommendations: typeof Bundled.Recommendations = screens.Recommendations;

// The first screen's own requests (the document, pictures) go first.
const preloadDelay = 1000;
let preloading = false;

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

/** Fetches the screens' code while the browser is idle, a moment after the first call. */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  setTimeout(() => whenIdle(() => void later().catch(() => (preloading = false))), preloadDelay);
}

/** Loads the sign-in screen's code at once, while the fonts load. */
export function preloadSignIn(): void {
  void later().catch(() => {});
}
