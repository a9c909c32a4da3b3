/** Texts found only in the cloud web SDK (authentication, app) and in the plugin's web code. */
export const cloudSdkMarkers = ['identitytoolkit.googleapis.com', '__FIREBASE_DEFAULTS__', 'No user is signed in'];
