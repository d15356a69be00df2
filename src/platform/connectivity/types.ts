export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** The kind of the current connection; reachability is not tested. */
export interface ConnectivityPort {
  currentKind(): Promise<ConnectionKind>;
}
