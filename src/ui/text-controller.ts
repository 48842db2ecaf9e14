import { NotifierBase } from '../state';

/** The text of one input, owned by its form; the field shows it and writes the user's edits back. */
export class TextController extends NotifierBase<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.state;
  }

  set text(value: string) {
    this.state = value;
  }

  clear(): void {
    this.state = '';
  }
}
