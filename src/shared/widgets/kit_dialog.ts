// What a kit's open dialog lacks on the web; native dialogs are named by their own titles.
export interface KitDialogFixes {
  readonly name: string;
  /** Names for the dialog's inputs, in the order they come. */
  readonly inputNames: readonly string[];
  /** Buttons drawn against the dialog's edge, by name, that get room for their focus ring. */
  readonly edgeButtonNames?: RegExp;
  /** The first two inputs stay in left-to-right order in every language (hours, then minutes). */
  readonly inputsLeftToRight?: boolean;
}

export function fitOpenKitDialog(_fixes: KitDialogFixes): () => void {
  return () => undefined;
}
