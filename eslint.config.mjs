import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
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
  // One `no-restricted-imports` setting applies per file (the last block that matches wins), so
  // each block below carries every restriction its files are under, the text-control one included.
  ...layerRules(),
);

function layerRules() {
  const textControls = {
    paths: [
      {
        name: 'react-native',
        importNames: ['Text', 'TextInput'],
        message: 'Use AppText / the app text fields from core/common/widgets.',
      },
    ],
  };
  const views = {
    // The map, HTML and date-picker layers are themselves views, and the share sheet is a system
    // view a tap opens with nothing to hold, so screens use them directly; every other layer
    // stays behind a holder.
    regex: '(^|/)platform(/(?!(maps(/types)?|html|date_picker|share)$).*)?$|/api_services/|^axios$',
    message:
      'Screens reach platform layers and the REST client only through a state holder (Provider).',
  };
  const holders = {
    // The text controllers and the country table are plain data that form holders own; they only
    // live beside the fields that draw them.
    regex:
      '/presentation/(screens|widgets)/|/common/widgets/(?!(TextEditingController|countryTable)$)|/routes/(AppRouter|goRoutePage)$',
    message: 'State holders import no views: toasts and navigation go through core/ui/appUi.',
  };
  const core = {
    group: ['**/feature/**'],
    message:
      'src/core imports src/feature only in the locator and the route table (or with an exception written here).',
  };
  const rule = (tsx, ...patterns) => ({
    'no-restricted-imports': [
      'error',
      { ...(tsx ? textControls : {}), ...(patterns.length > 0 ? { patterns } : {}) },
    ],
  });
  const tests = ['**/*.test.ts', '**/*.test.tsx'];
  const featureViews = [
    'src/feature/*/presentation/screens/**/*.tsx',
    'src/feature/*/presentation/widgets/**/*.tsx',
  ];
  const coreExceptions = [
    // The composition roots: the locator builds every holder, the route table every screen.
    'src/core/di/injection.ts',
    'src/core/routes/goRoutePage.tsx',
    // The socket service turns events into the ride models (offer, expiry, status) by design.
    'src/core/services/websocket_service/**',
    // The push service reads the ride push types and switches the shell's tab on a tap.
    'src/core/services/onesignal_service/**',
  ];
  return [
    {
      // The app draws every text through its own styled control.
      files: ['src/**/*.tsx'],
      ignores: [
        'src/core/common/widgets/AppText.tsx',
        'src/core/common/widgets/CustomTextFormField.tsx',
      ],
      rules: rule(true),
    },
    {
      files: ['src/core/**/*.ts'],
      ignores: [...coreExceptions, ...tests],
      rules: rule(false, core),
    },
    {
      files: ['src/core/**/*.tsx'],
      ignores: [
        ...coreExceptions,
        ...tests,
        'src/core/common/widgets/AppText.tsx',
        'src/core/common/widgets/CustomTextFormField.tsx',
      ],
      rules: rule(true, core),
    },
    {
      files: ['src/feature/**/*Provider.ts'],
      ignores: tests,
      rules: rule(false, holders),
    },
    {
      files: ['src/core/**/*Provider.ts'],
      ignores: [...coreExceptions, ...tests],
      rules: rule(false, holders, core),
    },
    {
      files: featureViews,
      ignores: [
        ...tests,
        // Reads the stored language choice before any holder exists (owned by the sign-in
        // feature; to move behind a holder there).
        'src/feature/auth/presentation/screens/LanguageSelectionScreen.tsx',
        'src/feature/auth/presentation/screens/SplashScreen.tsx',
      ],
      rules: rule(true, views),
    },
  ];
}
