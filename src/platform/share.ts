import { Share } from '@capacitor/share';

/** The system share sheet. */
export interface ShareSheet {
  /** Opens the sheet with a text and no subject. Fails where the platform has no share sheet. */
  share(options: { text: string }): Promise<void>;
}

export const capacitorShare: ShareSheet = {
  share: async ({ text }) => void (await Share.share({ text })),
};

export function fakeShare(): ShareSheet & { shared: string[] } {
  const shared: string[] = [];
  return { shared, share: async ({ text }) => void shared.push(text) };
}
