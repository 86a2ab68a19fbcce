/** Names the screen in the browser's tab; phones have no such place. */
export function setPageTitle(title: string): void {
  document.title = title;
}
