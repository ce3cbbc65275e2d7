import { InAppReview } from '@capacitor-community/in-app-review';

/** The system's own review prompt, where one exists (iOS). */
export interface ReviewService {
  /** Shows the system review prompt; the system decides whether it really appears. */
  requestReview(): Promise<void>;
}

export const capacitorReview: ReviewService = {
  requestReview: () => InAppReview.requestReview(),
};

export function fakeReview(): ReviewService & { requests: number } {
  const r = {
    requests: 0,
    requestReview: async () => {
      r.requests += 1;
    },
  };
  return r;
}
