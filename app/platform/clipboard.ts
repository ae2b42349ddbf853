import * as Clipboard from 'expo-clipboard';

/** Puts plain text on the system clipboard; true once the clipboard has taken it. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
