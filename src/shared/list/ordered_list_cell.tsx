// Only the browser reads a list's cells in the order its page holds them (see the web file), so on
// devices the list's own cells serve as they are.
import type { ListCell } from './list_cell';

export const OrderedListCell: ListCell | undefined = undefined;

// Nothing is reordered here, so there is nothing to hold.
export function holdCellOrder(): () => void {
  return releaseNothing;
}

function releaseNothing() {}
