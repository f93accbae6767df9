// The screens beyond the first one, bundled with it on the phone (screens.ts) and in one chunk of
// their own in the browser (screens.web.ts): chunks of their own each would share code, which the
// build puts in a common chunk that every first visit loads.
export { Notifications } from '../account/Notifications';
export { Auth } from '../identity/Auth';
export { EmailCode } from '../identity/EmailCode';
export { NameRequired } from '../identity/NameRequired';
export { Welcome } from '../identity/Welcome';
export { PersonScreen } from '../jobs/PersonScreen';
export { Hire } from '../marketplace/Hire';
export { ProjectScreen } from '../marketplace/ProjectScreen';
export { Search } from '../marketplace/Search';
export { Inbox } from '../messaging/Inbox';
export { Thread } from '../messaging/ThreadScreen';
export { ProfileDetails } from '../profile/ProfileDetails';
export { ProfileHero } from '../profile/ProfileHero';
export { ProfileScreen } from '../profile/ProfileScreen';
export { Recommendations } from '../reputation/Recommendations';
