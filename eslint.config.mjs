// One lint configuration for the whole repository: TypeScript everywhere, Angular's rules for the app,
// and the boundaries between the parts of the app and of the back end.
import js from '@eslint/js';
import angular from 'angular-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The app's subsystems; each imports core and itself, nothing of another. */
const APP_SUBSYSTEMS = ['auth', 'records', 'monitoring', 'forms', 'settings'];
/** The back end's modules, mirroring them; each imports the shared layers and itself. */
const SERVER_MODULES = ['auth', 'records', 'monitoring', 'forms', 'settings', 'web'];
/** What a back-end module may import besides its own folder. */
const SERVER_SHARED = ['./core', './db', './hospital', './gateway', './config.ts'];

const APP_TEST_FILES = ['app/**/*.spec.ts', 'app/src/testing/**', 'app/src/test-setup.ts'];
/** Every folder of the app but core/platform/fakes, which the fakes themselves may import. */
const OUTSIDE_PLATFORM_FAKES = [
  './app/src/*.ts',
  './app/src/!(app)/**',
  './app/src/app/*.ts',
  './app/src/app/!(core)/**',
  './app/src/app/core/!(platform)/**',
  './app/src/app/core/platform/*.ts',
  './app/src/app/core/platform/!(fakes)/**',
];

const OVERLAY_CONTROLLERS = ['AlertController', 'LoadingController', 'ToastController'];
const OVERLAY_FUNCTIONS = ['alertController', 'loadingController', 'toastController'];
const DIALOGS_FILES = ['app/src/app/core/api/dialogs.ts'];
const PLATFORM_FILES = ['app/src/app/core/platform/**'];

/**
 * The packages a file of the app may not import. Device plugins are reached through the platform
 * adapters of core/platform; alerts, toasts and loading overlays through the dialogs service, which
 * keeps one of each at a time and shows server text as text.
 */
function restrictedAppImports({ capacitor, overlays }) {
  const paths = [];
  const patterns = [];
  if (!capacitor) {
    patterns.push({
      group: ['@capacitor/*', '@capacitor-*/*', '@aparajita/capacitor-*'],
      message: 'Device plugins only behind an adapter of app/src/app/core/platform/.',
    });
  }
  if (!overlays) {
    const message =
      'Alerts, toasts and loading overlays only through the Dialogs service (core/api/dialogs.ts).';
    patterns.push({
      group: [
        '@ionic/angular/alert-controller',
        '@ionic/angular/loading-controller',
        '@ionic/angular/toast-controller',
      ],
      message,
    });
    for (const name of ['@ionic/angular', '@ionic/angular/lazy']) {
      paths.push({ name, importNames: OVERLAY_CONTROLLERS, message });
    }
    for (const name of ['@ionic/core', '@ionic/core/components']) {
      paths.push({ name, importNames: OVERLAY_FUNCTIONS, message });
    }
  }
  return ['error', { paths, patterns }];
}

/** Folder boundaries of the app, on resolved paths (a relative import cannot slip past them). */
function appZones({ tests }) {
  const zones = APP_SUBSYSTEMS.map((subsystem) => ({
    target: `./app/src/app/${subsystem}`,
    from: './app/src',
    except: [`./app/${subsystem}`, './app/core', ...(tests ? ['./testing'] : [])],
    message: `${subsystem} imports core and itself only; what two subsystems share moves to core.`,
  }));
  zones.push({
    target: './app/src/app/core',
    from: APP_SUBSYSTEMS.map((subsystem) => `./app/src/app/${subsystem}`),
    message: 'core is below the subsystems and never imports them.',
  });
  if (!tests) {
    zones.push({
      target: './app/src',
      from: './app/src/testing',
      message: 'The screen-test kit is for spec files only.',
    });
    zones.push({
      target: OUTSIDE_PLATFORM_FAKES,
      from: './app/src/app/core/platform/fakes',
      message: 'The in-memory platform fakes are for spec files and the screen-test kit only.',
    });
  }
  return ['error', { zones }];
}

/** Folder boundaries of the back end. */
function serverZones({ tests }) {
  const zones = SERVER_MODULES.map((module) => ({
    target: `./server/src/${module}`,
    from: './server/src',
    except: [`./${module}`, ...SERVER_SHARED, ...(tests ? ['./test', './demo'] : [])],
    message: `${module} imports core, db, hospital, gateway, the settings and itself; other modules only through the core registries.`,
  }));
  if (!tests) {
    // A test of a shared layer may borrow a module's code to set up its fixture; the layer itself may not.
    zones.push({
      target: ['./server/src/core', './server/src/db', './server/src/hospital', './server/src/gateway'],
      from: SERVER_MODULES.map((module) => `./server/src/${module}`),
      message: 'The shared layers never import a module: modules fill the core registries instead.',
    });
    // An installation replaces the demo folder: only the entry point (and the tests) may name it.
    zones.push({
      target: ['./server/src/!(main).ts', './server/src/!(demo)/**'],
      from: './server/src/demo',
      message: 'Only main.ts and the tests import demo/: the rest of the back end is handed what it needs.',
    });
    zones.push({
      target: './server/src/demo',
      from: SERVER_MODULES.map((module) => `./server/src/${module}`),
      message: 'The demo builds on the shared layers and never imports a module.',
    });
  }
  return ['error', { zones }];
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.angular/**',
      'data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/**/*.ts', 'server/**/*.ts', 'contract/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      // The back end imports its TypeScript files by their compiled ".js" names.
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.mjs', '.js', '.json'],
          extensionAlias: { '.js': ['.ts', '.js'] },
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['server/**/*.ts', 'server/**/*.cts', 'e2e/**/*.ts', 'contract/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The contract is what both sides share: it imports neither.
    files: ['contract/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './contract',
              from: ['./app', './server', './e2e'],
              message: 'The contract is shared by app and back end, and imports neither.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': serverZones({ tests: false }) },
  },
  {
    files: ['server/src/**/*.test.ts', 'server/src/test/**'],
    rules: { 'import-x/no-restricted-paths': serverZones({ tests: true }) },
  },
  {
    files: ['app/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Names of the screens, operations and stored keys follow the hospital's Italian vocabulary.
      '@typescript-eslint/naming-convention': 'off',
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      'no-restricted-imports': restrictedAppImports({ capacitor: false, overlays: false }),
      'import-x/no-restricted-paths': appZones({ tests: false }),
    },
  },
  {
    // Type-checked: a promise nobody awaits or catches loses its rejection, and one handed to a place
    // that expects a plain function (an event handler, a lifecycle hook) is not awaited there either.
    files: ['app/src/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: APP_TEST_FILES,
    rules: { 'import-x/no-restricted-paths': appZones({ tests: true }) },
  },
  {
    files: PLATFORM_FILES,
    rules: { 'no-restricted-imports': restrictedAppImports({ capacitor: true, overlays: false }) },
  },
  {
    files: DIALOGS_FILES,
    rules: { 'no-restricted-imports': restrictedAppImports({ capacitor: false, overlays: true }) },
  },
  {
    files: ['app/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
