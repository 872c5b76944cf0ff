// The import aliases of tsconfig.json.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
};

const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|@react-navigation|immer|react-redux|@redux-offline))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

function nativeProject(platform, testMatch) {
  return {
    preset: `jest-expo/${platform}`,
    displayName: platform,
    testEnvironment: '<rootDir>/test/native-env.js',
    setupFilesAfterEnv: ['<rootDir>/test/jestSetup.ts'],
    transformIgnorePatterns,
    moduleNameMapper,
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/'],
  };
}

// A test that takes this long has hung: speed is measured in bench/, never by a test's clock.
module.exports = {
  testTimeout: 60_000,
  projects: [
    // Logic and request flows once; screens and components under both native presets.
    nativeProject('ios', ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx']),
    nativeProject('android', ['<rootDir>/src/**/*.test.tsx']),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
    },
    {
      // Rules of the repository itself, such as the floors the linter holds.
      displayName: 'repo',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The generated iOS and Android projects and the app config, checked offline.
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/native/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
    },
  ],
};
