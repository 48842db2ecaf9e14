import type { LookupItem } from '../data/records/lookup-item';
import type { TextEditingValue, TextInputFormatter } from '../ui/format-input';

/** The longest licence plate, not counting whitespace. */
export const licencePlateMaxLength = 12;

/**
 * Refuses an edit that would bring the plate beyond `maxLength` characters once whitespace is
 * removed: the field keeps its previous text and selection. Nothing else is changed.
 */
export class LicencePlateInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength = licencePlateMaxLength) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return [...newValue.text.replace(/\s+/g, '')].length <= this.maxLength ? newValue : oldValue;
  }
}

/** The option text of a tyre size: its name without any ",0"; empty without a name. */
export function tyreSizeLabel(item: LookupItem): string {
  return (item.name ?? '').split(',0').join('');
}
