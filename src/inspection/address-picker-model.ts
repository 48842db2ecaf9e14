import type { GeoPosition, PickedLocation } from '../data/values/geo-position';
import { TextController } from '../ui/text-controller';

/** Opens the place picker at a start position (none: the picker's own) and gives the chosen place. */
export type OpenPicker = (start: GeoPosition | undefined) => Promise<PickedLocation | undefined>;

/**
 * What an address field keeps: its text (through the owner's controller, or its own), the last
 * picked position and whether it has been validated. The address and position given at creation are read only
 * then; later the field keeps its own.
 */
export class AddressPickerFieldModel {
  readonly controller: TextController;
  /** A controller the field made itself is disposed with it; an owner's is not. */
  readonly ownsController: boolean;
  lastPosition: GeoPosition | undefined;
  /** Set by the first validation; from then on the flag follows the text. */
  private checked = false;

  constructor(init: { address?: string | null; position?: GeoPosition | null; controller?: TextController | null }) {
    this.ownsController = !init.controller;
    this.controller = init.controller ?? new TextController();
    this.controller.text = init.address ?? '';
    this.lastPosition = init.position ?? undefined;
  }

  /**
   * True until the field is first validated; after that, whether the field holds a text, so a
   * pick clears the message and an emptied text brings it back.
   */
  get valid(): boolean {
    return !this.checked || this.controller.text !== '';
  }

  /** The field is checked from now on; the answer is whether it holds a text. */
  validate(): boolean {
    this.checked = true;
    return this.valid;
  }

  /**
   * The location picker step: open the picker at the last position; nothing chosen changes
   * nothing; a chosen place sets the position and the text (its formatted address, or "") and
   * then reports both.
   */
  async pick(open: OpenPicker, onPicked: (address: string, position: GeoPosition) => void): Promise<boolean> {
    const place = await open(this.lastPosition);
    if (!place) return false;
    this.lastPosition = place.position;
    this.controller.text = place.formattedAddress ?? '';
    onPicked(this.controller.text, place.position);
    return true;
  }

  dispose(): void {
    if (this.ownsController) this.controller.dispose();
  }
}
