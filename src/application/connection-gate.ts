import { fetch } from 'expo/fetch';
import { useEffect, useEffectEvent, useState } from 'react';

import { isAppInForeground, subscribeToForegroundChanges } from '../platform/app-state';
import { subscribeToConnectivity } from '../platform/connectivity';
import {
  createReachabilityChecker,
  type ReachabilityChecker,
} from '../platform/reachability/reachability';
import { PROBE_ENDPOINTS } from './build-settings';

let sharedChecker: ReachabilityChecker | undefined;

function reachabilityChecker(): ReachabilityChecker {
  sharedChecker ??= createReachabilityChecker({ endpoints: PROBE_ENDPOINTS, fetch });
  return sharedChecker;
}

const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000];

/** How long the spinner waits before its next check, after `retries` checks of its own. */
function retryDelayMs(retries: number): number {
  return RETRY_DELAYS_MS[Math.min(retries, RETRY_DELAYS_MS.length - 1)];
}

interface GateHooks {
  check(): Promise<boolean>;
  onVerdict(reachable: boolean): void;
}

/**
 * Runs a check on every connectivity report. An outcome is dropped when a check started after
 * it has already decided, so a slow check from before the network changed cannot undo a newer
 * one. The network can come back without any report (an uplink behind the same Wi-Fi, a sign-in
 * portal), so while the spinner shows in the foreground the gate checks again by itself, ever
 * less often; a report starts that schedule again. Returns the function that stops it all.
 */
function startConnectionGate({ check, onVerdict }: GateHooks): () => void {
  let started = 0;
  let decided = 0;
  let stopped = false;
  let showsSite = true;
  let inForeground = isAppInForeground();
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  const cancelRetry = () => {
    clearTimeout(retryTimer);
    retryTimer = undefined;
  };

  const scheduleRetry = () => {
    cancelRetry();
    if (showsSite || !inForeground) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      retries += 1;
      runCheck();
    }, retryDelayMs(retries));
  };

  const runCheck = () => {
    const id = (started += 1);
    void check().then((reachable) => {
      if (stopped || id < decided) return;
      decided = id;
      showsSite = reachable;
      onVerdict(reachable);
      // While a newer check is out, its outcome decides whether to try again. No retry is
      // pending here: every check but a retry's own cancels it before starting.
      if (!reachable && id === started) scheduleRetry();
    });
  };

  const unsubscribeConnectivity = subscribeToConnectivity(() => {
    cancelRetry();
    retries = 0;
    runCheck();
  });
  const unsubscribeForeground = subscribeToForegroundChanges((foreground) => {
    inForeground = foreground;
    cancelRetry();
    if (foreground && !showsSite) runCheck();
  });

  return () => {
    stopped = true;
    cancelRetry();
    unsubscribeConnectivity();
    unsubscribeForeground();
  };
}

/**
 * Whether the Internet can be reached; true until the first check completes. `onReached` is
 * called each time a check that counts finds it reachable.
 */
export function useConnectionGate(onReached: () => void): boolean {
  const [isConnected, setIsConnected] = useState(true);
  const reached = useEffectEvent(onReached);

  useEffect(
    () =>
      startConnectionGate({
        check: () => reachabilityChecker().check(),
        onVerdict: (reachable) => {
          setIsConnected(reachable);
          if (reachable) reached();
        },
      }),
    [],
  );

  return isConnected;
}
