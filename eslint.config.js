import { readdirSync } from 'node:fs';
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

// Imports go one way, from the top floor down (README, "Code layout"):
//   app/ -> screens/ -> navigation/, content/, audio/ -> backend/, platform/ -> util/, models/
// where backend/ uses platform/, never the reverse.
// Each floor is refused imports of the floors above it, lazy ones too. Paths are matched by
// folder name, and no folder below src/ takes the name of one of these.
const upward = (...folders) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message: `Imports go down: this folder does not import ${folders.join('/, ')}/.`,
});
const aboveScreens = ['app'];
const aboveNavigation = [...aboveScreens, 'screens'];
const aboveBackend = [...aboveNavigation, 'navigation', 'content', 'audio'];
const abovePlatform = [...aboveBackend, 'backend'];
const aboveModels = [...abovePlatform, 'platform'];
// util/ is the ground floor (it has no subfolders): nothing of ours outside it.
const outOfUtil = { regex: '^\\.\\./', message: 'util/ imports nothing of ours outside util/.' };

// A feature folder of screens/ that others use has an index.ts, its front door: the other
// features import '../<feature>', never a file behind it.
const features = readdirSync(new URL('src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const pastFrontDoor = (own) => ({
  regex: `^(\\.\\.?/)+${own ? `(?!${own}/)` : ''}(${features.join('|')})/`,
  message: "Another feature is used through its front door: import '../<feature>' (its index.ts).",
});

const tests = '**/*.test.{ts,tsx}';

/**
 * The import rules of one folder: the packages it may not touch, and our folders it may not
 * import, statically or by dynamic import(). Tests are not part of the app's import graph:
 * one may reach any module it checks, unless `testsToo` (a feature's own tests keep to the
 * other features' front doors like its code).
 */
function imports(
  files,
  { packages = [firebase, dexie, capacitor], folders = [], testsToo = false },
) {
  const rules = (folders) => ({
    'no-restricted-imports': [
      'error',
      { paths: [ionicReact], patterns: [...packages, ...folders] },
    ],
    // (a selector's regular expression cannot hold a slash, so it is written \x2F)
    'no-restricted-syntax': [
      'error',
      ...folders.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
        message,
      })),
    ],
  });
  if (testsToo) return [{ files, rules: rules(folders) }];
  return [
    { files, ignores: [tests], rules: rules(folders) },
    // (a list within `files` matches the files that match each of its patterns)
    { files: files.map((f) => [f, tests]), rules: rules([]) },
  ];
}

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
      'dist-emulators',
      'dist-bench-blank',
      'dist-bench-grid',
      'dist-bench-details',
      'dist-bench-search',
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
  ...imports(['src/screens/*.{ts,tsx}'], {
    folders: [upward(...aboveScreens), pastFrontDoor(null)],
  }),
  ...features.flatMap((feature) =>
    imports([`src/screens/${feature}/**`], {
      folders: [upward(...aboveScreens), pastFrontDoor(feature)],
      testsToo: true,
    }),
  ),
  ...imports(['src/{navigation,content,audio}/**'], { folders: [upward(...aboveNavigation)] }),
  ...imports(['src/backend/**'], { folders: [upward(...aboveBackend)] }),
  ...imports(['src/backend/firebase/**'], {
    packages: [dexie, capacitor],
    folders: [upward(...aboveBackend)],
  }),
  ...imports(['src/backend/local/**'], {
    packages: [firebase, capacitor],
    folders: [upward(...aboveBackend)],
  }),
  // Native Firebase plugins sit beside the web SDK in the Firebase adapter.
  ...imports(['src/backend/firebase/native*.ts'], {
    packages: [dexie],
    folders: [upward(...aboveBackend)],
  }),
  ...imports(['src/platform/**'], {
    packages: [firebase, dexie],
    folders: [upward(...abovePlatform)],
  }),
  ...imports(['src/models/**'], { folders: [upward(...aboveModels)] }),
  ...imports(['src/util/**'], { folders: [outOfUtil] }),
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
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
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
