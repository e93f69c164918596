import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { MyApp } from '../src/application/main';
import { requests } from './fakes/expo-fetch';
import { emitNetworkState, NO_NETWORK, WIFI } from './fakes/netinfo-native';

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

/**
 * The phone reports a network change and the reachability check that it starts ends: every
 * probe answers when `reachable`, and every one fails otherwise.
 */
export async function connectivityCheck(reachable: boolean): Promise<void> {
  act(() => emitNetworkState(reachable ? WIFI : NO_NETWORK));
  await settle();
  act(() => requests.forEach((request) => (reachable ? request.answer(200) : request.fail())));
  await settle();
}
