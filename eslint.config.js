import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Packages that only one layer may touch: screens reach them through backend/ and platform/.
const firebase = {
  group: ['firebase', 'firebase/*', '@firebase/*', '@capacitor-firebase/*'],
  message: 'Only backend/firebase/ talks to Firebase.',
};
const dexie = { group: ['dexie', 'dexie/*'], message: 'Only backend/local/ talks to Dexie.' };
const capacitor = {
  group: ['@capacitor/*', '@capgo/*'],
  message: 'Only platform/ talks to Capacitor.',
};

// \`@ionic/react\` is one module, so every wrapper imported from it anywhere loads with the app
// shell. Only what the shell and the first screens draw comes from it; the rest of Ionic is
// in platform/ionic/, loaded with the screens that use it (see vite.config.ts).
const ionicReact = {
  name: '@ionic/react',
  allowImportNames: [
    'IonApp',
    'IonNav',
    'IonContent',
    'IonIcon',
    'IonRippleEffect',
    'IonButton',
    'IonToast',
    'setupIonicReact',
  ],
  message: 'Import the other Ionic components and hooks from platform/ionic/ (see vite.config.ts).',
};

// Our files are named in kebab-case. The modules of the documented layout keep their names.
const documentedNames = new Set([
  'audioPlayer',
  'forgetPassword',
  'clock_face',
  'clock_dial_painter',
  'clock_hands',
  'hand_hour',
  'hand_minute',
  'hand_second',
]);
const fileNames = {
  rules: {
    'kebab-case': {
      meta: { type: 'suggestion', schema: [] },
      create(context) {
        const base = context.filename.split(/[\\/]/).pop().split('.')[0];
        if (documentedNames.has(base) || /^[a-z0-9]+(-[a-z0-9]+)*$/.test(base)) return {};
        return {
          Program(node) {
            context.report({ node, message: `File name "${base}" is not kebab-case.` });
          },
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench-blank',
      'dist-bench-grid',
      'node_modules',
      'android',
      'ios',
      'public',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'file-names': fileNames },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': [
        'error',
        { paths: [ionicReact], patterns: [firebase, dexie, capacitor] },
      ],
      'file-names/kebab-case': 'error',
    },
  },
  {
    files: ['src/backend/firebase/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ionicReact], patterns: [dexie, capacitor] }],
    },
  },
  {
    files: ['src/backend/local/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ionicReact], patterns: [firebase, capacitor] }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ionicReact], patterns: [firebase, dexie] }],
    },
  },
  {
    // Native Firebase plugins sit beside the web SDK in the Firebase adapter.
    files: ['src/backend/firebase/native*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ionicReact], patterns: [dexie] }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['e2e/**', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Colours that screens draw from script (SVG, canvas) are the theme's custom properties,
    // read as var(--calmora-…) or through useThemeColor, so that the dark theme reaches them.
    files: ['src/screens/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*)$/]',
          message: 'Take the colour from the theme (var(--calmora-…) or useThemeColor).',
        },
      ],
    },
  },
);
