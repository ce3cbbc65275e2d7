import { createContext, useContext, useSyncExternalStore } from 'react';
import type { BlockState, ExerciseState, PracticeSession } from './session';

/** The practice session and the article a block belongs to; absent outside the reader (no Run in answers). */
export interface PracticeArticle {
  session: PracticeSession;
  article: number;
}

export const PracticeContext = createContext<PracticeArticle | null>(null);

export const usePracticeArticle = () => useContext(PracticeContext);

/**
 * One field of a block's state. Each part of a block reads only what it shows, so a run's result redraws the
 * result box and not the code above it.
 */
export function useBlockField<K extends keyof BlockState>(
  session: PracticeSession,
  article: number,
  index: number,
  field: K,
): BlockState[K] {
  return useSyncExternalStore(session.subscribe, () => session.block(article, index)[field]);
}

export function useExerciseState(session: PracticeSession, article: number, index: number): ExerciseState {
  return useSyncExternalStore(session.subscribe, () => session.exercise(article, index));
}
