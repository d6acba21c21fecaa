// Devices: no network-state module is part of the app, so nothing reports the network back here;
// what waits for it there tries again at other moments (the app back in front, Refresh).
export function onNetworkReturn(_listener: () => void): () => void {
  return () => undefined;
}
