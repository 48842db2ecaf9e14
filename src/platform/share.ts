import { Share } from '@capacitor/share';

export interface ShareRequest {
  subject?: string;
  text?: string;
  /** Addresses from `FileSystem.uriOf`. */
  files?: string[];
}

/** The platform's share sheet. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

export class CapacitorShareSheet implements ShareSheet {
  async share(r: ShareRequest): Promise<void> {
    await Share.share({ title: r.subject, text: r.text, files: r.files, dialogTitle: r.subject });
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }
}
