// Native platforms close dialogs and sheets with the system back action, which the toolkit handles.
export function useEscapeKey(_onEscape: () => void, _active = true): void {}
