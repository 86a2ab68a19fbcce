/** Whether the app runs as an installed web app in a window of its own; phones never do. */
export function useStandaloneDisplay(): boolean {
  return false;
}
