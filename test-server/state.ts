// The seeded in-memory data of the local test backend.

export interface DemoUser {
  id: number;
  name: string;
  email: string;
  password: string;
  phone: string | null;
  role: string;
  camp_id: number | null;
  camp_status: string;
  status: string;
  email_verified_at: string | null;
  user_name: string | null;
  /** Sign-in fields that tests set. A user made at run time keeps only a salted hash of its password. */
  google_id?: string | null;
  rejection_reason?: string | null;
  device_blocked?: boolean;
  password_hash?: string;
  /** On unless the counselor turned the group chat's notifications off. */
  group_chat_notifications_enabled?: boolean;
  /** What the sign-up and the Google profile completion sent besides the account itself. */
  profile?: Record<string, unknown>;
}

export interface DemoCamp {
  id: number;
  name: string;
  is_private: boolean;
  /** The province as the server spells it; absent for a camp listed by its name alone. */
  wilaya?: string | null;
}

export interface DemoCycle {
  id: number;
  camp_id: number;
  name: string;
  start_date: string;
  end_date: string;
  is_active: boolean;
}

export interface TestSettings {
  minimum_version: string;
  current_version: string;
  update_url_android: string | null;
  update_url_ios: string | null;
  update_url_windows: string | null;
  app_config: Record<string, string | null>;
  [key: string]: unknown;
}

export interface TestState {
  users: DemoUser[];
  camps: DemoCamp[];
  cycles: DemoCycle[];
  /** Bearer token -> user id. */
  tokens: Map<string, number>;
  settings: TestSettings;
  /** Room for later features' collections, keyed by name. */
  collections: Map<string, unknown[]>;
  nextId: number;
}

/** The named collection of a run, seeded on its first use. */
export function collectionOf<T>(state: TestState, key: string, seed: () => T[]): T[] {
  let list = state.collections.get(key) as T[] | undefined;
  if (!list) {
    list = seed();
    state.collections.set(key, list);
  }
  return list;
}

export const DEMO_EMAIL = 'demo@counselor.test';
export const DEMO_PASSWORD = 'demo-password';
/** A token valid from the start, for tests that skip the sign-in. */
export const DEMO_TOKEN = 'demo-token';

export function createSeed(): TestState {
  return {
    users: [
      {
        id: 1,
        name: 'Demo Counselor',
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        phone: '0550000000',
        role: 'counselor',
        camp_id: 1,
        camp_status: 'accepted',
        status: 'approved',
        email_verified_at: '2026-01-01T00:00:00Z',
        user_name: 'demo',
      },
    ],
    camps: [
      { id: 1, name: 'Demo Camp', is_private: false, wilaya: 'Alger' },
      { id: 2, name: 'Les Pins', is_private: false, wilaya: 'Oran' },
    ],
    cycles: [
      { id: 1, camp_id: 1, name: 'Summer 2026', start_date: '2026-07-01', end_date: '2026-07-21', is_active: true },
    ],
    tokens: new Map([[DEMO_TOKEN, 1]]),
    settings: {
      minimum_version: '1.0.0',
      current_version: '1.0.0',
      update_url_android: null,
      update_url_ios: null,
      update_url_windows: null,
      app_config: {
        website_url: 'https://counselor.test',
        privacy_policy_url: 'https://counselor.test/privacy',
        terms_of_service_url: 'https://counselor.test/terms',
        support_email: 'support@counselor.test',
        support_phone: '+213550000000',
      },
    },
    collections: new Map(),
    nextId: 1000,
  };
}
