/** What the view of a broken screen is given. */
export interface PageFailure {
  screen: string;
  /** The screen's code could not be fetched: trying again can mend it. */
  notLoaded: boolean;
  onRetry: () => void;
  onBack: () => void;
}
