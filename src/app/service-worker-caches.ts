// Shared by the service worker's build settings (vite.config.ts) and the page
// that registers it, so both name the same cache.

/** The environment file the start-up reads its backend from. */
export const environmentFilePath = '/.env.prod';

/** Runtime cache holding the last environment file read online. */
export const environmentCacheName = 'environment';
