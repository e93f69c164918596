import { fetch } from 'expo/fetch';
import { useEffect, useState } from 'react';

import { subscribeToConnectivity } from '../platform/connectivity';
import { createReachabilityChecker, type ReachabilityChecker } from '../platform/reachability';
import { PROBE_ENDPOINTS } from './build-settings';

let sharedChecker: ReachabilityChecker | undefined;

function reachabilityChecker(): ReachabilityChecker {
  sharedChecker ??= createReachabilityChecker({ endpoints: PROBE_ENDPOINTS, fetch });
  return sharedChecker;
}

/**
 * Whether the Internet can be reached, checked afresh on every connectivity report; true until
 * the first check completes. An outcome is dropped when a check started after it has already
 * decided, so a slow check from before the network changed cannot undo a newer one.
 */
export function useConnectionGate(): boolean {
  const [isConnected, setIsConnected] = useState(true);

  useEffect(() => {
    let started = 0;
    let decided = 0;
    let mounted = true;
    const unsubscribe = subscribeToConnectivity(() => {
      const check = (started += 1);
      void reachabilityChecker()
        .check()
        .then((outcome) => {
          if (!mounted || check < decided) return;
          decided = check;
          setIsConnected(outcome);
        });
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, []);

  return isConnected;
}
