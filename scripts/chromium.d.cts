/**
 * Types a synchronous lookup that returns a path string, not a promise.
 */
export function chromiumPath(): string;
