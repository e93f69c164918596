import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

export type Transport = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/** The network transports that are active now. */
export type ConnectivityReport = readonly Transport[];

const TRANSPORTS: Readonly<Record<NetInfoStateType, Transport>> = {
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wimax]: 'mobile',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.other]: 'other',
  [NetInfoStateType.unknown]: 'other',
  [NetInfoStateType.none]: 'none',
};

const NETINFO_TYPES: ReadonlySet<unknown> = new Set(Object.values(NetInfoStateType));

function isNetInfoType(type: unknown): type is NetInfoStateType {
  return NETINFO_TYPES.has(type);
}

function reportOf(state: NetInfoState | null | undefined): ConnectivityReport | undefined {
  const type: unknown = state?.type;
  if (!isNetInfoType(type)) return undefined;
  return state?.isConnected === false ? ['none'] : [TRANSPORTS[type]];
}

function sameReport(a: ConnectivityReport | undefined, b: ConnectivityReport): boolean {
  return a !== undefined && a.length === b.length && a.every((transport, i) => transport === b[i]);
}

let netInfoConfigured = false;

function configureNetInfoOnce(): void {
  if (netInfoConfigured) return;
  // NetInfo's own reachability polling would send requests of its own to a further host.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  netInfoConfigured = true;
}

/**
 * Delivers a report of the active transports now and each time they change. NetInfo calls its
 * listeners far more often than that, so a report equal to the one before is held back, and a
 * state that does not describe a network is ignored.
 */
export function subscribeToConnectivity(
  onReport: (report: ConnectivityReport) => void,
): () => void {
  configureNetInfoOnce();
  let previous: ConnectivityReport | undefined;
  let subscribed = true;
  const unsubscribe = NetInfo.addEventListener((state) => {
    const report = reportOf(state);
    if (!subscribed || report === undefined || sameReport(previous, report)) return;
    previous = report;
    onReport(report);
  });
  // Before NetInfo knows a state, it sends the first one through a promise that does not look
  // whether the listener has been removed meanwhile.
  return () => {
    subscribed = false;
    unsubscribe();
  };
}
