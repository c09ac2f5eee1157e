import NetInfo from '@react-native-community/netinfo';

/** The connectivity facts the app uses: the kinds of the active connection. */
export interface ConnectivityAdapter {
  /** Calls back with the connection kinds on every change; returns the unsubscribe. */
  subscribe(listener: (kinds: string[]) => void): () => void;
  /** The kinds of the connection in use now, such as ["wifi"] or ["vpn"]. */
  currentKinds(): Promise<string[]>;
}

export const connectivity: ConnectivityAdapter = {
  subscribe: (listener) => NetInfo.addEventListener((state) => listener([state.type])),
  currentKinds: async () => [(await NetInfo.fetch()).type],
};
