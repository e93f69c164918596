/**
 * Screens and hooks (*.test.tsx) run under React Native's Android setup; plain logic, network
 * and build checks (*.test.ts, also those of scripts/ and plugins/) in Node; the web preview in a
 * real Chromium (e2e/).
 */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/own-build-settings.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/setup-app.ts', '<rootDir>/test/warm-up-app.tsx'],
      moduleNameMapper: {
        '^react-native-webview$': '<rootDir>/test/fakes/react-native-webview.tsx',
        '^expo/fetch$': '<rootDir>/test/fakes/expo-fetch.ts',
        '^expo-file-system$': '<rootDir>/test/fakes/expo-file-system.ts',
        '^expo-sharing$': '<rootDir>/test/fakes/expo-sharing.ts',
      },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@material/material-color-utilities))',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/test/own-build-settings.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo reads EXPO_PUBLIC_ variables through this ES module.
      transformIgnorePatterns: [
        '/node_modules/(?!(expo/virtual|@material/material-color-utilities)/)',
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/own-build-settings.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
