/**
 * Renders the app once before any test's clock starts, in a module registry of its own: the
 * first render loads every module the app tests use (on a cold cache, transforming React
 * Native's and Paper's sources takes seconds), and nothing it leaves behind reaches a test.
 */
jest.isolateModules(() => {
  // NetInfo's fake patches the native module of this registry's React Native.
  jest.requireActual('./fakes/netinfo-native');
  // The pure entry leaves `expect` alone: the matchers stay bound to the tests' own screen.
  const { render, cleanup } = jest.requireActual<
    typeof import('@testing-library/react-native/pure')
  >('@testing-library/react-native/pure');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { MyApp } =
    jest.requireActual<typeof import('../src/application/main')>('../src/application/main');

  render(createElement(MyApp));
  cleanup();
});
