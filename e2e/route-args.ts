/** The arguments a route's page reads when pushed by name; the other routes take none. */
export const routeArgs: Readonly<Record<string, unknown>> = {
  '/update-required': {
    appVersion: { minimumVersion: '9.0.0', currentVersion: '9.0.0', updateUrlAndroid: null, updateUrlIos: null },
    currentVersion: '1.0.0',
  },
  '/verify-email-otp': 'demo@counselor.test',
  '/reset-password': 'demo@counselor.test',
};
