/**
 * Splits the tests into four Jest projects: app code under the iOS and Android presets, server
 * code and native-project checks under plain Node. The native pair shares these ignore patterns,
 * whose lookahead leaves the listed packages, matched by prefix, to be transformed.
 */
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|@react-navigation|immer|react-redux|@redux-offline))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

/**
 * The ignored paths are regular expressions tried against the full path, so a `server` or `bench`
 * folder inside `src` is skipped too.
 */
function nativeProject(platform, testMatch) {
  return {
    preset: `jest-expo/${platform}`,
    displayName: platform,
    testEnvironment: '<rootDir>/jest/native-env.js',
    setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
    transformIgnorePatterns,
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/'],
  };
}

module.exports = {
  projects: [
    // Logic and request flows once; screens and components under both native presets.
    nativeProject('ios', ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx']),
    nativeProject('android', ['<rootDir>/src/**/*.test.tsx']),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The generated iOS and Android projects and the app config, checked offline.
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/native/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
