// What the main shell shows for updates: the optional sheet, offered once per shell, and whether a
// required update must replace the shell. The checks themselves are session tasks of the shell.
import { useEffect, useRef, type ReactElement } from 'react';

import { useWatch } from '@/core/registry/registry_react';
import { useStillShown } from '@/shared/forms/use_still_shown';
import { UpdateStatus, UpdateType } from '@/features/update/models/update_manifest';
import { updateNotifierProvider } from '@/features/update/providers/update_provider';

import { useOptionalUpdateSheet } from './optional_update_bottom_sheet';

export interface ShellUpdates {
  /** True while the decision is mandatory: the shell shows only `MandatoryUpdateScreen`. */
  readonly mandatory: boolean;
  /** The optional sheet; the shell renders it once. */
  readonly sheet: ReactElement;
}

export function useShellUpdates(): ShellUpdates {
  const { status, decision } = useWatch(updateNotifierProvider);
  const { show, sheet } = useOptionalUpdateSheet();
  const stillShown = useStillShown();
  const offered = useRef(false);
  const mandatory = decision.type === UpdateType.mandatory;

  useEffect(() => {
    if (mandatory || status !== UpdateStatus.optionalAvailable || offered.current) return;
    offered.current = true;
    // After the frame that shows the shell, so that the sheet opens over it.
    requestAnimationFrame(() => {
      if (stillShown()) void show();
    });
  }, [mandatory, status, show, stillShown]);

  return { mandatory, sheet };
}
