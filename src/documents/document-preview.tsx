import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import type { Document } from '../data/records/vehicle-documents';
import { readPickedFile, type PickedFile } from '../platform/camera';
import { joinPath } from '../platform/file-system';
import { currentPlatform } from '../platform/platform';
import { AppImage, placeholderImage } from '../ui/app-image';
import { assetUrl } from '../ui/asset-icon';
import { showFullScreenRoute, type DialogOptions } from '../ui/dialogs';
import { useOverlayNavigator } from '../ui/overlay-navigator';
import { runWithLoading } from '../ui/loading';
import { ImageViewer } from '../media/image-viewer';
import { cachedNetworkFile } from '../media/network-file-cache';
import { PdfFirstPage, PdfPageStrip, PdfPages, type PdfSource } from '../media/pdf-view';
import { fileAddress, isPdfAddress } from './document-records';
import './document-preview.css';

const readLocal = (path: string) => currentPlatform().files.readBytes(path);

/** The bytes of a server file, through the cache. */
export const remoteFileSource = (address: string): PdfSource => async () => readLocal(await cachedNetworkFile(address));
const pickedSource = (file: PickedFile): PdfSource => () => readPickedFile(file);

/** A picked file in an image of the given size; the placeholder until it is drawn. */
function PickedImage(props: { file: PickedFile; size: number }) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    const url = URL.createObjectURL(props.file.content);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [props.file]);
  return (
    <div className="app-image" style={{ width: props.size, height: props.size }}>
      <img className="app-image__placeholder" src={assetUrl(placeholderImage)} alt="" />
      {src && <img className="app-image__img" src={src} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
    </div>
  );
}

/** A server image, downloaded through the cache; the placeholder while it loads or when it fails. */
export function CachedImage(props: { address: string; size: number }) {
  const [path, setPath] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    setPath(null);
    cachedNetworkFile(props.address).then(
      (p) => alive && setPath(p),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [props.address]);
  return <AppImage localPath={path} width={props.size} height={props.size} />;
}

function Placeholder(props: { size: number }) {
  return <AppImage width={props.size} height={props.size} />;
}

/** The full-screen view of a file that is already on the device. */
function LocalFileView(props: { path: string; isPdf: boolean; close: () => void }) {
  return (
    <ImageViewer file={props.path} onClose={props.close} zoomable={!props.isPdf}>
      {props.isPdf ? (
        <PdfPages source={() => readLocal(props.path)} sourceKey={props.path} fallback={(failed) => <ViewerIcon isPdf failed={failed} />} />
      ) : (
        <LocalImage path={props.path} />
      )}
    </ImageViewer>
  );
}

function LocalImage(props: { path: string }) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    let url: string | undefined;
    let alive = true;
    void readLocal(props.path).then((bytes) => {
      if (!alive) return;
      url = URL.createObjectURL(new Blob([bytes.slice()]));
      setSrc(url);
    });
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [props.path]);
  return src ? <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} /> : null;
}

function ViewerIcon(props: { isPdf: boolean; failed: boolean }) {
  const icon = props.failed ? alertCircleOutline : props.isPdf ? documentTextOutline : imageOutline;
  return (
    <div data-testid="viewer-icon" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>
      <IonIcon icon={icon} style={{ fontSize: 64 }} />
    </div>
  );
}

/** The viewer of a server file: a file icon while it downloads, an error icon when it cannot be fetched. */
function RemoteFileView(props: { address: string; close: () => void }) {
  const isPdf = isPdfAddress(props.address);
  const [state, setState] = useState<{ path?: string; failed: boolean }>({ failed: false });
  useEffect(() => {
    let alive = true;
    cachedNetworkFile(props.address).then(
      (path) => alive && setState({ path, failed: false }),
      () => alive && setState({ failed: true }),
    );
    return () => {
      alive = false;
    };
  }, [props.address]);
  if (!state.path) {
    return (
      <div className="image-viewer" style={{ position: 'fixed', inset: 0, background: '#000' }} onClick={state.failed ? props.close : undefined}>
        <ViewerIcon isPdf={isPdf} failed={state.failed} />
      </div>
    );
  }
  return <LocalFileView path={state.path} isPdf={isPdf} close={props.close} />;
}

/** Opens a document's server file full screen: the image, or the PDF's pages scrolled vertically. */
export function openDocumentFile(address: string, options: DialogOptions = {}): Promise<void> {
  return showFullScreenRoute((close) => <RemoteFileView address={address} close={close} />, options);
}

/** Opens a picked file full screen; a copy of it in the temporary directory is what share hands on. */
export async function openPickedFile(file: PickedFile, isPdf: boolean, options: DialogOptions = {}): Promise<void> {
  const files = currentPlatform().files;
  const path = await runWithLoading(async () => {
    const copy = joinPath(await files.temporaryDirectory(), isPdf ? 'attachment-preview.pdf' : 'attachment-preview.jpg');
    await files.writeBytes(copy, await readPickedFile(file));
    return copy;
  }, options);
  await showFullScreenRoute((close) => <LocalFileView path={path} isPdf={isPdf} close={close} />, options);
}

/**
 * A form's or a record's stored attachment is fetched under the loading overlay, then shown; one
 * that cannot be fetched opens nothing, as its preview already stands on the placeholder.
 */
async function openStoredAttachment(address: string, isPdf: boolean, options: DialogOptions): Promise<void> {
  let path: string;
  try {
    path = await runWithLoading(() => cachedNetworkFile(address), options);
  } catch {
    return;
  }
  await showFullScreenRoute((close) => <LocalFileView path={path} isPdf={isPdf} close={close} />, options);
}

/** The list's thumbnail of a document: the PDF's first page, the image, or the placeholder. */
export function DocumentThumbnail(props: { document: Document; size: number }) {
  const address = fileAddress(props.document);
  if (!address) return <Placeholder size={props.size} />;
  if (isPdfAddress(address)) return <PdfFirstPage source={remoteFileSource(address)} sourceKey={address} width={props.size} height={props.size} />;
  return <CachedImage address={address} size={props.size} />;
}

/** What an attachment preview shows. */
export type AttachmentKind = 'pdf' | 'image' | 'none';

export interface AttachmentPreviewProps {
  /** The attachment already stored on the server, when there is one. */
  document?: Document | null;
  /** A photo picked in the form. */
  image?: PickedFile | null;
  /** A PDF picked in the form. */
  pdf?: PickedFile | null;
  /** The box of a PDF and of the placeholder. */
  size: number;
  /** The size of a photo; `size` when not given. */
  photoSize?: number;
  /** The PDF's pages side by side, swiped horizontally, instead of its first page alone. */
  pagedPdf?: boolean;
  testId?: string;
}

/**
 * The attachment of a form or a record: the PDF preview when the stored document is a PDF or a
 * PDF is picked (the picked one shown first), else the picked image or the stored image, else the
 * placeholder. A tap opens it full screen: the PDF's pages scrolled vertically, or the photo; a
 * stored file is fetched first, and one that cannot be fetched opens nothing.
 */
export function AttachmentPreview(props: AttachmentPreviewProps) {
  const navigator = useOverlayNavigator();
  const options = { navigator };
  const address = props.document ? fileAddress(props.document) : null;
  const storedPdf = address !== null && address !== '' && isPdfAddress(address);
  const photoSize = props.photoSize ?? props.size;
  let kind: AttachmentKind = 'none';
  let preview: ReactNode;
  let open: (() => void) | undefined;
  if (storedPdf || props.pdf) {
    kind = 'pdf';
    const source = props.pdf ? pickedSource(props.pdf) : remoteFileSource(address!);
    const key = props.pdf ? pickedKey(props.pdf) : address!;
    preview = props.pagedPdf ? (
      <PdfPageStrip source={source} sourceKey={key} width={props.size} height={props.size} />
    ) : (
      <PdfFirstPage source={source} sourceKey={key} width={props.size} height={props.size} />
    );
    open = props.pdf ? () => void openPickedFile(props.pdf!, true, options) : () => void openStoredAttachment(address!, true, options);
  } else if (props.image) {
    kind = 'image';
    preview = <PickedImage file={props.image} size={photoSize} />;
    open = () => void openPickedFile(props.image!, false, options);
  } else if (address) {
    kind = 'image';
    preview = <CachedImage address={address} size={photoSize} />;
    open = () => void openStoredAttachment(address, false, options);
  } else {
    preview = <Placeholder size={props.size} />;
  }
  return (
    <button
      type="button"
      className={`attachment-preview attachment-preview--${kind}`}
      data-testid={props.testId ?? 'attachment-preview'}
      data-kind={kind}
      disabled={!open}
      onClick={open}
    >
      {preview}
    </button>
  );
}

const pickedKeys = new WeakMap<PickedFile, string>();
let picks = 0;

/** Each picked file is its own source, even when two share a name and a size. */
function pickedKey(file: PickedFile): string {
  let key = pickedKeys.get(file);
  if (!key) {
    picks += 1;
    key = `picked:${picks}`;
    pickedKeys.set(file, key);
  }
  return key;
}
