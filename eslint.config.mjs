/*
 * Lints the repository and, above all, enforces which folder may import what. The constants and
 * helpers at the top build pieces of `no-restricted-imports` options, and the exported list
 * assembles them into one block per folder. ESLint reads that list in order: when several blocks
 * match a file and set the same rule with options, the last one replaces the earlier options
 * instead of adding to them. That is why the folder blocks repeat shared pieces such as
 * `deviceImports` and `noServer`, and why the position of a block is part of its meaning.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Packages that src/ code may import only inside src/platform. The general src block skips that
 * folder through its `ignores`, and the platform folder's own block leaves this list out. A
 * package added here is banned in each block that spreads `deviceImports`.
 */
const DEVICE_MODULES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-font',
  'expo-speech',
  'expo-audio',
  'expo-haptics',
  'expo-constants',
  '@react-native-community/netinfo',
];

/**
 * One `paths` entry per package, so 'expo-speech' becomes { name: 'expo-speech', message: … }.
 * With no `importNames`, the entry bans the whole module. ESLint compares `name` with the complete
 * import string, so list a package exactly as the code would import it.
 */
const deviceImports = DEVICE_MODULES.map((name) => ({
  name,
  message: 'Device APIs are reached only through src/platform.',
}));

/**
 * Bans only these names from react-native; others, such as View, stay importable. It mixes raw
 * text, inputs and touchables with device APIs such as Alert and Linking. The block for
 * src/components and src/theme therefore does not use it: it repeats only the device half, which
 * leaves Text and Pressable available to the controls built there. A device API added here has to
 * be added to that shorter list too.
 */
const rawTextAndTouchables = {
  name: 'react-native',
  importNames: [
    'Text',
    'TextInput',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'Pressable',
    'Button',
    'Alert',
    'AccessibilityInfo',
    'Linking',
    'Keyboard',
    'AppState',
    'Vibration',
  ],
  message: 'Use AccessibleText, AccessibleButton, AccessibleInput and the platform modules instead.',
};

// The app and the server meet only in @tamiro/contract: neither reaches into the other's folders.
const noServer = {
  regex: '^(\\.\\./)+server(/|$)',
  message: 'The app imports nothing from server/: shared names live in @tamiro/contract.',
};

/** In a file `depth` folders below the repository root, a relative import climbing out of its workspace. */
const leavesWorkspace = (depth) => `^(\\.\\./){${depth},}`;

/** Files exactly `depth` folders below the root, inside `workspace`. */
const filesAtDepth = (workspace, depth) =>
  ['ts', 'tsx', 'mjs'].map((ext) => `${workspace}/${'*/'.repeat(depth - 1)}*.${ext}`);

/**
 * Makes one block per folder depth, because the number of "../" steps that leaves a workspace
 * depends on where the file sits. For server/src/a.ts the depth is 2: '../test/x' stays inside and
 * passes, while '../../src/x' climbs to the repository root and is refused. For
 * server/src/seed/b.ts the depth is 3, so '../../test/x' is still allowed. Files nested more than
 * five folders below the root match none of these globs. `extra` adds further patterns at each
 * depth, as the contract does to refuse packages other than zod: 'zod/x' and './x' pass, 'react'
 * does not.
 */
const workspaceBoundaries = (workspace, message, extra = []) =>
  [2, 3, 4, 5].map((depth) => ({
    files: filesAtDepth(workspace, depth),
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: leavesWorkspace(depth), message }, ...extra] },
      ],
    },
  }));

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-android/',
      '.expo/',
      'coverage/',
      'e2e/screenshots/',
      'e2e/.out/',
      'bench/.out/',
      'server/.data/',
      '.data/',
      'babel.config.js',
      'jest.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...deviceImports, rawTextAndTouchables], patterns: [noServer] },
      ],
    },
  },
  {
    files: ['src/components/**', 'src/theme/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceImports,
            {
              name: 'react-native',
              importNames: ['Alert', 'AccessibilityInfo', 'Linking', 'Keyboard', 'AppState', 'Vibration'],
              message: 'Reach device APIs through src/platform.',
            },
          ],
          patterns: [noServer],
        },
      ],
    },
  },
  {
    // The app shell sits on top of navigation and screens; they never reach back into it.
    files: ['src/navigation/**', 'src/screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...deviceImports, rawTextAndTouchables],
          patterns: [
            {
              group: ['**/app/*'],
              message: 'Navigation and screens do not import the app shell; build flags live in src/config.',
            },
            noServer,
          ],
        },
      ],
    },
  },
  {
    // Folders that import each other in one direction only; the shared piece lives below both.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [noServer, { regex: '^\\.\\./services/', message: 'The device door knows no server.' }],
        },
      ],
    },
  },
  {
    files: ['src/accessibility/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...deviceImports, rawTextAndTouchables],
          patterns: [
            noServer,
            {
              regex: '^\\.\\./(context|components|screens)/',
              message:
                'The accessibility model knows no provider, control or screen: read settings through accessibilitySettings.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...deviceImports, rawTextAndTouchables],
          patterns: [
            noServer,
            {
              regex: '^\\.\\./(accessibility|context|components|screens|navigation|voice|app)/',
              message: 'Services take codes from @tamiro/contract and know no screen, control or setting.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/voice/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...deviceImports, rawTextAndTouchables],
          patterns: [
            noServer,
            {
              regex: '^\\.\\./navigation/',
              allowTypeImports: true,
              message:
                'Voice reads the param lists of src/navigation as types only; navigators wrap voice, not back.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...deviceImports, rawTextAndTouchables],
          patterns: [
            {
              group: ['**/app/*'],
              message: 'Navigation and screens do not import the app shell; build flags live in src/config.',
            },
            noServer,
            {
              regex: '^(\\.\\./)+(student|counselor|admin|auth)/',
              message: 'Shared screens serve every area and import none; move the piece into screens/shared.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'scripts/**', 'server/**', 'bench/**'],
    rules: { 'no-console': 'off', 'no-restricted-imports': 'off' },
  },
  {
    // The screen tests' network may be the reference server itself; the app proper never imports it.
    files: ['src/test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // The server and the contract build alone: tests included, nothing outside the workspace but packages.
  ...workspaceBoundaries(
    'server',
    'The server imports nothing from the app: shared names and codes live in @tamiro/contract.',
  ),
  ...workspaceBoundaries('contract', 'The contract imports nothing from the app or the server.', [
    { regex: '^(?!zod(/|$)|\\.)', message: 'The contract depends on zod alone.' },
  ]),
);
