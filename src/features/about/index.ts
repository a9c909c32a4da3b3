export { appLinkKeys, fetchAppLinks, fetchSupportContacts, linkUri } from './data/app-config';
export type { AppLinkKey, AppLinks, SupportContacts } from './data/app-config';
export { AboutContactsSection, AboutPage } from './presentation/about-page';
