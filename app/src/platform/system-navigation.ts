/** The phone's system navigation: the back action the user takes outside the app's own screens. */
export interface SystemNavigation {
  /** Calls `listener` on every system back press; returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
}
