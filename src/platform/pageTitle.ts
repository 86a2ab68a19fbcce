/** Names the screen in the browser's tab; phones have no such place. */
export function setPageTitle(_title: string): void {}
