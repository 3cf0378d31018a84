import { ChangeNotifier } from './ChangeNotifier';

export interface TextSelection {
  start: number;
  end: number;
}

/** The text of an input and its selection, owned by the page that reads and resets it. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this._selection = { start: value.length, end: value.length };
    this.notifyListeners();
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** Sets the text and where the cursor or selection stands in it. */
  setValue(text: string, selection: TextSelection): void {
    this._text = text;
    this._selection = selection;
    this.notifyListeners();
  }

  /** Records where the member put the cursor (no notification: the input already shows it). */
  updateSelection(selection: TextSelection): void {
    this._selection = selection;
  }

  clear(): void {
    this.text = '';
  }
}
