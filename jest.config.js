/** Two projects: the app under jest-expo, and the reference server (plus the
 * app's services talking to it over real HTTP) under plain Node. */
module.exports = {
  // Screen tests render whole navigators and server tests hash passwords:
  // a loaded CI machine must not time them out.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // Screen tests start the real server, whose API document needs yaml's Node build; the app's
      // resolver would pick its browser build, an ES module.
      moduleNameMapper: { '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/test/contract/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/contract/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transform: {
        '^.+\\.(ts|tsx|js)$': [
          'babel-jest',
          { configFile: false, presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] },
        ],
      },
      transformIgnorePatterns: ['node_modules/'],
    },
  ],
};
