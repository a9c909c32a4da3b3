/*
 * Answers two public GET requests from the state's settings: one picks out the version and update
 * fields by name, the other returns a shallow copy of the whole app configuration.
 */
import { ok, type Route } from '../server.ts';

export const appRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/app/version',
    public: true,
    handler: ({ state }) => {
      const s = state.settings;
      return ok({
        minimum_version: s.minimum_version,
        current_version: s.current_version,
        update_url_ios: s.update_url_ios,
        update_url_android: s.update_url_android,
        update_url_windows: s.update_url_windows,
      });
    },
  },
  {
    method: 'GET',
    pattern: '/app/config',
    public: true,
    handler: ({ state }) => ok({ ...state.settings.app_config }),
  },
];
