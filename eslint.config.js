// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const rooms = require('./scripts/eslint-rooms');

/** The Ionic entry points the app's own code leaves alone, and why. */
const PIECE_PATHS = [
  {
    name: '@ionic/angular',
    message: "Import each Ionic piece from its own entry point ('@ionic/angular/ion-…').",
  },
  {
    name: '@ionic/angular/provide',
    message: 'Set Ionic up with provideIonic (app/ionic-providers.ts).',
  },
  {
    name: '@ionic/angular/modal-controller',
    allowTypeImports: true,
    message:
      'Open modals through Modals (lib/velmo/core/modals.ts), which fetches the modal code on first use.',
  },
  {
    name: '@ionic/angular/common',
    allowTypeImports: true,
    message:
      "Ionic's shared module brings every piece of its Angular layer that a screen uses (Angular's forms among them) into the first load.",
  },
  {
    name: '@ionic/angular/popover-controller',
    message: 'No popover controller is provided: show an ion-popover element from the template.',
  },
];

/** Capacitor, which only the device ports' adapters may import. */
const CAPACITOR_PATTERN = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  allowTypeImports: true,
  message:
    'Reach the device through its port; only its Capacitor adapter (capacitor-*.ts, bound in capacitor-adapters.ts) imports Capacitor.',
};

module.exports = tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'out-tsc/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        {
          type: 'attribute',
          prefix: ['v', 'app', 'tn', 'has', 'velmo', 'command', 'data'],
          style: 'camelCase',
        },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['v', 'app', 'tn'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Layers import downward only: the framework knows nothing of the product or the app.
    files: ['src/lib/velmo/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(lib/)?(tarnel|app)(/|$)',
              message: 'lib/velmo must not import lib/tarnel or app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/lib/tarnel/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^(\\.\\./)+app(/|$)', message: 'lib/tarnel must not import app.' }],
        },
      ],
    },
  },
  {
    // Rooms in one direction: a room imports only the rooms before it, so each can be read,
    // tested and changed knowing only what lies below it.
    files: ['src/lib/**/*.ts'],
    plugins: { rooms },
    rules: {
      'rooms/one-direction': [
        'error',
        {
          root: 'src/lib/velmo',
          rooms: ['core', 'i18n', 'device', 'data', 'auth', 'attachments', 'ui'],
        },
        {
          // The merge machinery that the data services use sits below them; the update run,
          // which drives the data and incident services, above them.
          root: 'src/lib/tarnel',
          rooms: ['domain', 'api', 'schema', 'sync', 'data', 'incidents', 'update', 'ui'],
        },
      ],
    },
  },
  {
    // The application's rooms: settings and small state below, the shell above what it uses,
    // the screens on top; the route table, the start-up run and the root component put them
    // together. A test may bring rooms above its own together.
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    plugins: { rooms },
    rules: {
      'rooms/one-direction': [
        'error',
        {
          root: 'src/app',
          rooms: [
            'settings',
            'app-state',
            'event-status-pipe',
            'i18n',
            'http',
            'routes',
            'state',
            'start-up',
            'shell',
            'popups',
            'commands',
            'admin-frame',
            'screens',
          ],
        },
      ],
    },
  },
  {
    // Ionic one way: each piece from its own entry point. The index module would bring every
    // Ionic piece any screen uses into the first load. (A rule of its own name, so that it stands
    // beside the layers' import rules instead of replacing them.)
    files: ['src/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import each Ionic piece from its own entry point ('@ionic/angular/ion-…', '@ionic/angular/modal-controller').",
            },
          ],
        },
      ],
    },
  },
  {
    // The app's own code sets Ionic up through provideIonic (app/ionic-providers.ts), which leaves
    // out the modal and popover controllers and Ionic's shared Angular module: they would bring
    // the modal's and the popover's code, and Angular's forms, into the first load. Modals open
    // through Modals (lib/velmo/core/modals.ts). Tests may still use them. Capacitor is reached
    // only through the device ports' adapters (capacitor-*.ts), which the phone's shell loads
    // before the app starts: a browser's first load carries none of it.
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', 'src/testing/**', '**/capacitor-*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: PIECE_PATHS,
          patterns: [CAPACITOR_PATTERN],
        },
      ],
    },
  },
  {
    // The sign-in screen and the header are in the first load: their fields, card, icons,
    // spinners and buttons are drawn without Ionic's code for them, which is most of what that
    // load would otherwise carry. (The block above is repeated: a later block's rule replaces it.)
    files: [
      'src/app/screens/login/**/*.ts',
      'src/app/shell/app-header/**/*.ts',
      'src/app/shell/open-elsewhere.ts',
      'src/app/app.ts',
    ],
    ignores: ['**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: PIECE_PATHS,
          patterns: [
            CAPACITOR_PATTERN,
            {
              regex:
                '^@ionic/(angular/ion-(input|item|list|card.*|icon|note|text|spinner|button|buttons|header|toolbar|ripple-effect)|core/components/ion-(input|item|list|card.*|icon|note|text|spinner|button|buttons|header|toolbar|ripple-effect)(\\.js)?)$',
              message:
                'Not in the first load: draw it as the sign-in screen does (SignInField, SignInCard, AppIcon, AppSpinner, AppButton).',
            },
            {
              group: ['ionicons/components/*'],
              message: 'Draw icons with AppIcon in the first load.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
