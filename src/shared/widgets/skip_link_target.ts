// Where the skip link points: the area that holds the shell's tab pages. The link itself moves the
// focus further in, to the shown page's main landmark; the address is what makes it a link.
export const SKIP_LINK_TARGET_ID = 'content';

/** Props of the area the skip link points at: found by its id, and focusable from a script only. */
export const skipLinkTargetProps = { nativeID: SKIP_LINK_TARGET_ID, tabIndex: -1 } as const;
