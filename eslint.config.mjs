/*
 * Lint rules that keep device access and raw React Native controls behind the app's own modules.
 * The lists at the top are shared by several entries of the exported config. Entries apply in
 * order, and when two match a file, the later one replaces a rule's options instead of merging
 * them. Each no-restricted-imports entry therefore repeats the lists it needs, and the entry that
 * lifts the ban for tests and tools has to come last.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * A name added here is banned in all three entries that spread `deviceImports`.
 */
const DEVICE_MODULES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-font',
  'expo-speech',
  'expo-audio',
  'expo-haptics',
  'expo-constants',
];

/**
 * Without importNames an entry bans the whole module.
 */
const deviceImports = DEVICE_MODULES.map((name) => ({
  name,
  message: 'Device APIs are reached only through src/platform.',
}));

/**
 * Bans only the listed exports: importing View from react-native passes, importing Text is
 * reported.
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

/**
 * For example, src/components/Card.tsx matches the general src entry and then the components
 * entry, which wins: it may import Text but not Alert. Card.test.tsx beside it also matches the
 * last entry and may import both.
 */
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
      'no-restricted-imports': ['error', { paths: [...deviceImports, rawTextAndTouchables] }],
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
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'scripts/**', 'server/**', 'bench/**'],
    rules: { 'no-console': 'off', 'no-restricted-imports': 'off' },
  },
);
