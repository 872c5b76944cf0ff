// The benchmarks that need the native component environment run under the same preset as the
// component tests, but only when `npm run bench` asks for them.
const { resolve } = require('node:path');

const { projects } = require('../jest.config');

const root = resolve(__dirname, '..');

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
