/*
 * Configures ESLint for the project: recommended JavaScript and TypeScript rules, React hook
 * rules, and the import layers of the source tree. The feature table drives the layer rule: its
 * entries become one policy per feature, so allowing a new import between features means editing
 * the table alone. Two small helpers build the selectors those policies are written with.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * The features each feature may import, besides core. A feature is never
 * imported by core or by one it depends on; test/lint/upward-import.test.ts keeps this table free of circles.
 */
export const featureDependencies = {
  about: ['cycles'],
  'activity-suggestions': ['auth', 'counselors'],
  auth: [],
  bank: ['auth', 'campers', 'cycles', 'suitcases'],
  'borrow-requests': ['auth', 'counselors', 'cycles'],
  'camp-info': ['auth', 'campers', 'cycles'],
  'camp-moments': ['auth', 'cycles', 'schedule'],
  campers: ['auth', 'cycles'],
  camps: ['campers'],
  counselors: ['auth', 'campers', 'cycles'],
  cycles: ['auth'],
  'evening-program': ['activity-suggestions', 'auth', 'counselors', 'cycles', 'persons-of-day'],
  'group-chat': ['cycles', 'inbox'],
  home: ['auth', 'cycles', 'settings'],
  inbox: ['auth', 'cycles'],
  meals: ['auth', 'cycles'],
  meetings: ['auth', 'cycles', 'reminders'],
  'personal-info': ['auth', 'campers', 'cycles'],
  'persons-of-day': ['auth', 'counselors', 'cycles', 'schedule'],
  'print-center': [
    'auth',
    'bank',
    'borrow-requests',
    'camp-info',
    'campers',
    'counselors',
    'cycles',
    'evening-program',
    'home',
    'meals',
    'meetings',
    'personal-info',
    'persons-of-day',
    'reminders',
    'schedule',
    'staff',
    'suitcases',
    'voting',
  ],
  reminders: ['campers', 'cycles'],
  schedule: ['auth', 'cycles'],
  settings: ['auth', 'cycles', 'group-chat'],
  signup: ['about', 'auth', 'campers', 'camps'],
  splash: ['auth'],
  staff: ['auth', 'cycles'],
  suitcases: ['auth', 'campers', 'cycles'],
  voting: ['auth', 'counselors', 'cycles'],
};

/**
 * Selects the imported side of a dependency by layer, whatever the feature's name; the two broad
 * bans below are built from it.
 */
const layer = (type) => ({ to: { element: { type } } });
const feature = (from) => ({ element: { type: 'feature', captured: { feature: from } } });

/**
 * Order matters twice. Among the entries, later ones override earlier ones, so prettier stays last
 * to switch off formatting rules that would clash with it. Among the boundary policies, the ban on
 * feature-to-feature imports comes first and the table's policies then lift it for named pairs:
 * voting importing counselors matches both and is allowed, while voting importing bank matches
 * only the ban. Each feature's own name is added to its list, or its files could not import one
 * another. Imports that no policy matches, such as those made by app, pass by default.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'coverage', 'playwright-report', 'test-results', 'public'] },
  // Upward imports planted on purpose; test/lint/upward-import.test.ts lints them.
  { ignores: ['test/lint/fixtures'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  // Core below features below app: an import may only point down, or across to a named feature.
  {
    files: ['src/**/*.{ts,tsx}', 'test/lint/fixtures/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'boundaries/elements': [
        { type: 'core', pattern: 'src/core' },
        { type: 'feature', pattern: 'src/features/*', capture: ['feature'] },
        { type: 'app', pattern: 'src/app' },
        // A planted upward import, linted by test/lint/upward-import.test.ts only.
        { type: 'core', pattern: 'test/lint/fixtures/core' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          policies: [
            { from: { element: { type: 'core' } }, disallow: [layer('feature'), layer('app')] },
            { from: { element: { type: 'feature' } }, disallow: [layer('app'), layer('feature')] },
            ...Object.entries(featureDependencies).map(([name, uses]) => ({
              from: feature(name),
              allow: { to: feature([name, ...uses]) },
            })),
          ],
        },
      ],
    },
  },
  prettier,
);
