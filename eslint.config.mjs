import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'e2e/.out/',
      'coverage/',
      'babel.config.js',
      'jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Build configuration files run in Node as CommonJS.
    files: ['*.config.js', 'metro.config.js', 'plugins/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/first': 'error',
      'import-x/no-duplicates': 'error',
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // ---- layer rules -------------------------------------------------------------------------
  ...layerRules(),
);

/**
 * The layers as path zones over every file of each layer, not name patterns: a file belongs to a
 * layer by the folder it sits in. Each zone runs under a rule name of its own (the plugin is
 * registered once per zone), so a file in several zones is held to all of them, and each zone's
 * exceptions stand next to it with their reason: `ignores` for files it does not cover, `except`
 * for imports it lets through.
 */
function layerRules() {
  // The slot members of the socket and push services that the event router writes.
  const eventSlots = [
    'RideRequest',
    'DriverStatusChanged',
    'WalletUpdate',
    'ChatMessage',
    'RideCancelled',
    'RideReminder',
    'PaymentUpdate',
    'RideOffer',
    'OfferExpired',
    'RideChatMessage',
    'RideProgress',
    'RideStatusUpdated',
    'ConnectionEstablished',
  ];
  const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'];
  // Views: everything under screens/, widgets/ and the trip-end folder (their .ts helpers
  // included), every component file of a feature, and the app's common controls.
  const viewFiles = [
    'src/feature/*/presentation/screens/**',
    'src/feature/*/presentation/widgets/**',
    'src/feature/*/presentation/trip_end/**',
    'src/feature/**/*.tsx',
    'src/core/common/widgets/**',
  ];
  const zone = (name, { files, ignores, from, except, message }) => ({
    files,
    ignores,
    plugins: { [name]: importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] }),
      ],
    },
    rules: {
      [`${name}/no-restricted-paths`]: [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [{ target: files, from, ...(except ? { except } : {}), message }],
        },
      ],
    },
  });
  return [
    {
      // The app draws every text through its own styled control.
      files: ['src/**/*.tsx'],
      ignores: [
        'src/core/common/widgets/AppText.tsx',
        'src/core/common/widgets/CustomTextFormField.tsx',
      ],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: [
              {
                name: 'react-native',
                importNames: ['Text', 'TextInput'],
                message: 'Use AppText / the app text fields from core/common/widgets.',
              },
            ],
          },
        ],
      },
    },
    {
      // One router hands out the socket and push slots, so that a view or holder that leaves
      // gives the slot back to the one before it; a slot written by hand skips that.
      files: ['src/**/*.{ts,tsx}'],
      ignores: [
        ...tests,
        'src/core/events/appEventRouter.ts',
        // The push service's own setters of its slots.
        'src/core/services/onesignal_service/OneSignalService.ts',
      ],
      rules: {
        'no-restricted-syntax': [
          'error',
          {
            selector: `AssignmentExpression > MemberExpression.left[property.name=/^on(${eventSlots.join('|')})$/]`,
            message:
              'Socket and push slots are taken through core/events/appEventRouter (subscribeAppEvent), not written by hand.',
          },
        ],
      },
    },
    zone('layer-views', {
      files: viewFiles,
      ignores: [
        ...tests,
        // Read the stored language choice and run the store-update check before any holder
        // exists (the sign-in feature's start-up screens; to move behind a holder there).
        'src/feature/auth/presentation/screens/LanguageSelectionScreen.tsx',
        'src/feature/auth/presentation/screens/SplashScreen.tsx',
      ],
      from: [
        'src/platform/**',
        'src/core/services/**',
        'src/core/network/**',
        'node_modules/axios/**',
      ],
      except: [
        // The map, HTML, date-picker, blur and haptic layers are parts of a view themselves,
        // and the share sheet is a system view a tap opens with nothing to hold.
        'src/platform/{maps,html,date_picker,share,blur,haptics}/**',
        // Picking and shrinking an image is a system dialog a tap opens; the file it returns
        // goes to a holder, which uploads it.
        'src/core/services/image_service/**',
      ],
      message: 'Views reach services, the network and platform layers only through a state holder.',
    }),
    zone('layer-holders', {
      files: [
        'src/feature/*/presentation/*.ts',
        'src/feature/*/data/**',
        'src/feature/*/domain/**',
        'src/core/!(common|routes|di)/**',
        'src/core/common/!(widgets)/**',
        'src/platform/**',
      ],
      ignores: [
        ...tests,
        // The bridge that holders toast and navigate through names the route table's routes.
        'src/core/ui/appUi.ts',
      ],
      from: [...viewFiles, 'src/core/routes/{AppRouter.ts,goRoutePage.tsx}'],
      message:
        'State holders and what they call import no views: toasts and navigation go through core/ui/appUi.',
    }),
    zone('layer-domain', {
      files: ['src/feature/*/domain/**'],
      ignores: tests,
      from: ['src/feature/*/presentation/**', 'src/core/services/**', 'src/platform/**'],
      except: [
        // Map points, their arithmetic and the easing of a marker's way are plain data and
        // functions, not the map view.
        'src/platform/maps/{types,projection,motion}.ts',
        // The raw reply a use case hands back.
        'src/core/services/api_services/HttpClientError.*',
      ],
      message:
        'Rules in domain/ are plain functions over plain data: no holders, services or platform layers.',
    }),
    zone('layer-core', {
      files: ['src/core/**'],
      ignores: [
        ...tests,
        // The composition roots: the locator builds every holder, the route table every screen.
        'src/core/di/injection.ts',
        'src/core/routes/goRoutePage.tsx',
        // Held to the zone below.
        'src/core/services/{websocket_service,onesignal_service}/**',
      ],
      from: ['src/feature/**'],
      message:
        'src/core imports src/feature only in the locator and the route table (or with an exception written here).',
    }),
    zone('layer-core-events', {
      files: ['src/core/services/{websocket_service,onesignal_service}/**'],
      ignores: tests,
      from: ['src/feature/**'],
      except: [
        // The socket and push services turn events into the ride models (offer, expiry,
        // status, push types) by design.
        'src/feature/ride/data/models/**',
        // A push tap switches the tab shell's branch.
        'src/feature/bottomnavigationbar/presentation/BottomBarProvider.*',
      ],
      message: 'The socket and push services reach the features only through the ride models.',
    }),
  ];
}
