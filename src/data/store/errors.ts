/** A failure of the box store, with the texts the app's callers and logs rely on. */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}

export const notEnoughBytes = 'Not enough bytes available.';
export const wrongChecksum = 'Wrong checksum in bytes. Box may be corrupted.';
export const boxClosed = 'Box has already been closed.';
export const notInBox = 'This object is currently not in a box.';
