// The browser build's version. Keep APP_VERSION equal to package.json's
// "version" and BUILD_NUMBER to the Android versionCode when releasing; the
// device reports its own values from the installed package instead.
export const APP_VERSION = '1.0.0';
export const BUILD_NUMBER = '1';
