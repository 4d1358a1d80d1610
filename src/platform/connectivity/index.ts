/*
 * Asks NetInfo for the current state once per call and translates its type into the app's own
 * connection kinds, answered as a list of one.
 */
import NetInfo from '@react-native-community/netinfo';

/** Kinds of connection the phone has now; "none" when it has none. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityClient {
  checkConnectivity(): Promise<ConnectionKind[]>;
}

export function createConnectivityClient(): ConnectivityClient {
  return {
    async checkConnectivity() {
      const state = await NetInfo.fetch();
      // NetInfo gives isConnected as null while the state is unknown. Only an explicit false
      // counts as offline, so an unknown type ends up as "other".
      if (state.isConnected === false || state.type === 'none') return ['none'];
      switch (state.type) {
        case 'wifi':
          return ['wifi'];
        case 'cellular':
          return ['mobile'];
        case 'ethernet':
          return ['ethernet'];
        case 'bluetooth':
          return ['bluetooth'];
        case 'vpn':
          return ['vpn'];
        default:
          return ['other'];
      }
    },
  };
}
