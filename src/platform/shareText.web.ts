export type TextShared = 'shared' | 'copied';

/**
 * The browser's share sheet where there is one (phones, some desktops); elsewhere the text goes
 * to the clipboard. Rejects when neither can take it, or when the user closes the sheet.
 */
export async function shareText(message: string): Promise<TextShared> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text: message });
    return 'shared';
  }
  if (navigator.clipboard === undefined) throw new Error('Neither sharing nor a clipboard here');
  await navigator.clipboard.writeText(message);
  return 'copied';
}
