import { ChangeNotifier } from '../../../common/change_notifier';

/** What the chat input needs of the messaging state. */
export interface LinkRecognizer {
  readonly showLinkPreview: boolean;
  parseMessage(text: string): Promise<string>;
  setshowMessagePreview(): void;
}

export function mayHoldLink(text: string): boolean {
  return text.includes('http') || text.includes('.com');
}

/**
 * The chat input's text and the text its Send sends. Link recognition runs on every change that may
 * hold a link; only the recognition of the text still in the input may set what is sent, so a slow
 * recognition of an earlier text never overwrites a later one.
 */
export class ChatComposer extends ChangeNotifier {
  private _text = '';
  private _recognized: { text: string; outgoing: string } | null = null;
  private _latest = 0;

  constructor(private readonly _recognizer: LinkRecognizer) {
    super();
  }

  get text(): string {
    return this._text;
  }

  /** The recognised form of the input text, once its recognition is done; null before. */
  get recognized(): string | null {
    return this._recognized !== null && this._recognized.text === this._text ? this._recognized.outgoing : null;
  }

  /** What Send sends: the recognised text when it belongs to the input, else the input as typed. */
  get outgoingText(): string {
    return this.recognized ?? this._text;
  }

  change(text: string): void {
    this._text = text;
    const run = ++this._latest;
    if (mayHoldLink(text)) {
      void this._recognizer.parseMessage(text).then(
        (outgoing) => {
          if (run !== this._latest) return;
          this._recognized = { text, outgoing };
          this.notifyListeners();
        },
        () => {},
      );
    } else {
      this._recognized = { text, outgoing: text };
      if (this._recognizer.showLinkPreview) this._recognizer.setshowMessagePreview();
    }
    this.notifyListeners();
  }

  /** Empties the input after a send; the preview goes with it. */
  clear(): void {
    this._text = '';
    this._latest++;
    this._recognized = null;
    if (this._recognizer.showLinkPreview) this._recognizer.setshowMessagePreview();
    this.notifyListeners();
  }
}
