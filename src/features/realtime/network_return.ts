// Devices: no network-state module is part of the app, so nothing reports the network back here;
// the return of the app to the front and Refresh give a connection that gave up its next chance.
export function onNetworkReturn(_listener: () => void): () => void {
  return () => undefined;
}
