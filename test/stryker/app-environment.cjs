// React Native's test environment, as jest-expo's preset names it, wrapped by Stryker so that it
// sees which test covers which mutant.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = mixinJestEnvironment(ReactNativeEnvironment.default ?? ReactNativeEnvironment);
