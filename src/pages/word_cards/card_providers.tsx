/**
 * The values handed down to the card views: the page's collected-word list
 * and, around each card, the shelf's state for that card.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { WordCollectedModel } from '../e_library_collected/words_collected/models/word_collected_model';

const CollectContext = createContext<WordCollectedModel[] | null>(null);

/** The page's one collected-word list; the same object for the whole visit. */
export function CollectProvider({ list, children }: { list: WordCollectedModel[]; children: ReactNode }) {
  return <CollectContext.Provider value={list}>{children}</CollectContext.Provider>;
}

export function useCollectedWords(): WordCollectedModel[] {
  return useContext(CollectContext) ?? [];
}

/** The shelf's state of one word card (beginner and intermediate). */
export interface WordCardState {
  wordPlaying: boolean;
  ownRecordingPlaying: boolean;
  hasRecording: boolean;
  slowPlaying: boolean;
  recording: boolean;
  durationMs: number | undefined;
  collected: boolean;
}

/** The shelf's state of one text word card (advanced). */
export interface TextWordCardState {
  wordPlaying: boolean;
  slowPlaying: boolean;
  durationMs: number | undefined;
  collected: boolean;
}

const WordCardsContext = createContext<WordCardState | null>(null);
const TextWordCardContext = createContext<TextWordCardState | null>(null);

export function WordCardsProvider({ value, children }: { value: WordCardState; children: ReactNode }) {
  return <WordCardsContext.Provider value={value}>{children}</WordCardsContext.Provider>;
}

export function TextWordCardProvider({ value, children }: { value: TextWordCardState; children: ReactNode }) {
  return <TextWordCardContext.Provider value={value}>{children}</TextWordCardContext.Provider>;
}

const noWordCardState: WordCardState = {
  wordPlaying: false,
  ownRecordingPlaying: false,
  hasRecording: false,
  slowPlaying: false,
  recording: false,
  durationMs: undefined,
  collected: false,
};

/** A card outside a provider reads as idle and not collected. */
export function useWordCardState(): WordCardState {
  return useContext(WordCardsContext) ?? noWordCardState;
}

export function useTextWordCardState(): TextWordCardState {
  return useContext(TextWordCardContext) ?? noWordCardState;
}
