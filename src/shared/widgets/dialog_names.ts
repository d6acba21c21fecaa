// Native dialogs of the kits are named by their own titles; only the web needs names added.
export function nameOpenDialog(_dialogName: string, _inputNames: readonly string[]): () => void {
  return () => undefined;
}
