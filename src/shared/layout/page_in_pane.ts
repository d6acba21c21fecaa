// Whether a page is drawn in a pane beside another page rather than filling the window: such a
// page leaves the main landmark to the page it sits beside.
import { createContext } from 'react';

export const PageInPaneContext = createContext(false);
