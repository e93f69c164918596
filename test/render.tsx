import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { MyApp } from '../src/application/main';

/** Renders the whole app as `main` starts it, counting the screen's commits. */
export async function renderApp() {
  const commits = { count: 0 };
  const result = render(
    <Profiler id="app" onRender={() => (commits.count += 1)}>
      <MyApp />
    </Profiler>,
  );
  await settle();
  return { ...result, commits };
}

/**
 * Lets pending promise callbacks (events, checks, back answers) and native callbacks, which come
 * in a later task, run and their updates commit.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}
