// The benchmarks that need the native component environment run under the same preset as the
// component tests, but only when `npm run bench` asks for them.
const { dirname } = require('node:path');

const { projects } = require('../jest.config');

const root = dirname(require.resolve('../jest.config'));

const ios = projects.find((project) => project.displayName === 'ios');

module.exports = {
  rootDir: root,
  projects: [
    {
      ...ios,
      rootDir: root,
      displayName: 'bench',
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
