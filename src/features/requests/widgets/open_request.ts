// The request open beside the list on wide windows, so that its card can be marked in the list.
import { createContext, useContext } from 'react';

export const OpenRequestContext = createContext<string | undefined>(undefined);

export function useIsOpenRequest(requestId: string): boolean {
  return useContext(OpenRequestContext) === requestId;
}
