import type { PickedFile } from './camera';
import { pickedFile } from './camera';

/** What the file chooser gave back: the file's name and, when there is a local copy, the file. */
export interface ChosenDocument {
  readonly name: string;
  /** Absent for a file without a local copy (a cloud file not downloaded). */
  readonly file?: PickedFile;
}

/** The platform's file chooser. */
export interface DocumentPicker {
  /** One file whose name ends in one of the extensions ("pdf"); null when the user cancelled. */
  pickDocument(extensions: readonly string[]): Promise<ChosenDocument | null>;
}

const knownTypes: Record<string, string> = { pdf: 'application/pdf' };

function hasExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((e) => lower.endsWith(`.${e.toLowerCase()}`));
}

/**
 * A file input: the web view's own chooser, on phones too. The input's filter is only a hint to
 * the chooser, so a file with another extension is treated as not chosen.
 */
export class FileInputDocumentPicker implements DocumentPicker {
  pickDocument(extensions: readonly string[]): Promise<ChosenDocument | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      input.accept = extensions.flatMap((e) => [`.${e}`, ...(knownTypes[e] ? [knownTypes[e]] : [])]).join(',');
      const finish = (answer: ChosenDocument | null) => {
        input.remove();
        resolve(answer);
      };
      input.addEventListener('change', () => {
        const chosen = input.files?.[0];
        if (!chosen || !hasExtension(chosen.name, extensions)) return finish(null);
        finish({ name: chosen.name, file: pickedFile(chosen, chosen.name) });
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Records the extensions asked for and answers from a script (null: the user cancelled). */
export class FakeDocumentPicker implements DocumentPicker {
  readonly calls: Array<readonly string[]> = [];
  private answers: Array<ChosenDocument | null | Error> = [];

  answerNext(answer: ChosenDocument | null | Error): void {
    this.answers.push(answer);
  }

  async pickDocument(extensions: readonly string[]): Promise<ChosenDocument | null> {
    this.calls.push(extensions);
    const a = this.answers.shift() ?? null;
    if (a instanceof Error) throw a;
    return a;
  }
}
