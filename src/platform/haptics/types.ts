/** The touch feedback the app gives; only the one strength the controls use. */
export interface Haptics {
  /** A medium impact, as when a slide confirms. Never fails: no motor means no feedback. */
  mediumImpact(): void;
}
