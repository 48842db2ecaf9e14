import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareRequest {
  subject?: string;
  text?: string;
  /** Addresses from `FileSystem.uriOf`. */
  files?: string[];
}

/** A file handed over by its content, where the share sheet cannot take files. */
export interface SavedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** The platform's share sheet. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
  /** False where the sheet cannot share files (a browser): files are saved with `save` instead. */
  canShareFiles(): boolean;
  /** Saves a file where the user keeps downloads (the browser's download). */
  save(file: SavedFile): Promise<void>;
}

export class CapacitorShareSheet implements ShareSheet {
  async share(r: ShareRequest): Promise<void> {
    await Share.share({ title: r.subject, text: r.text, files: r.files, dialogTitle: r.subject });
  }

  canShareFiles(): boolean {
    return Capacitor.isNativePlatform();
  }

  async save(file: SavedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own copy once started.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  readonly saved: SavedFile[] = [];
  sharesFiles = true;
  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }
  canShareFiles(): boolean {
    return this.sharesFiles;
  }
  async save(file: SavedFile): Promise<void> {
    this.saved.push(file);
  }
}
