/** Runs `action` when Escape is pressed; phones have no such key (their back action is the system's). */
export function useEscapeKey(_action: () => void): void {}
