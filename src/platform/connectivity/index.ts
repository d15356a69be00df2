/*
 * Asks NetInfo for the state at each call and translates its type through a fixed table.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import type { ConnectionKind, ConnectivityPort } from './types';

const KINDS: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.unknown]: 'none',
};

export const connectivity = {
  async currentKind() {
    const state = await NetInfo.fetch();
    // A type the table lacks becomes 'other', whereas 'unknown' is listed and counts as 'none'.
    return KINDS[state.type] ?? 'other';
  },
} satisfies ConnectivityPort;
