import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard. */
export interface ClipboardService {
  /** Puts a text on the clipboard. In a browser this needs the page to be focused (and permission in tests). */
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardService = {
  writeText: (text) => Clipboard.write({ string: text }),
};

export function fakeClipboard(): ClipboardService & { written: string[] } {
  const written: string[] = [];
  return { written, writeText: async (text) => void written.push(text) };
}
