/**
 * The app and node projects of jest.config.js, for Stryker. Its jest runner puts its own test
 * environment at the top of the config, which projects do not inherit, so each project gets its
 * own environment wrapped by Stryker's. Left out: the tests that drive the Expo CLI, tsx scripts
 * or Chromium in child processes, where Stryker can neither activate a mutant nor see coverage.
 */
const { projects } = require('./jest.config');

const STRYKER_ENVIRONMENTS = {
  app: '<rootDir>/test/stryker/app-environment.cjs',
  node: '<rootDir>/test/stryker/node-environment.cjs',
};
const CHILD_PROCESS_TESTS = [
  '<rootDir>/test/native-config.test.ts',
  '<rootDir>/test/app-links.test.ts',
];

module.exports = {
  projects: projects
    .filter(({ displayName }) => displayName in STRYKER_ENVIRONMENTS)
    .map((project) => ({
      ...project,
      testEnvironment: STRYKER_ENVIRONMENTS[project.displayName],
      testPathIgnorePatterns: ['/node_modules/', ...CHILD_PROCESS_TESTS],
    })),
};
