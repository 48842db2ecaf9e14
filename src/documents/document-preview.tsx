import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import type { Document } from '../data/records/vehicle-documents';
import { readPickedFile, type PickedFile } from '../platform/camera';
import { joinPath } from '../platform/file-system';
import { currentPlatform } from '../platform/platform';
import { AppImage, placeholderImage } from '../ui/app-image';
import { assetUrl } from '../ui/asset-icon';
import { showFullScreenRoute } from '../ui/dialogs';
import { runWithLoading } from '../ui/loading';
import { ImageViewer } from '../media/image-viewer';
import { cachedNetworkFile } from '../media/network-file-cache';
import { PdfFirstPage, PdfPages, type PdfSource } from '../media/pdf-view';
import { fileAddress, isPdfAddress } from './document-records';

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
    <ImageViewer file={props.path} onClose={props.close}>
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
export function openDocumentFile(address: string): Promise<void> {
  return showFullScreenRoute((close) => <RemoteFileView address={address} close={close} />);
}

/** Opens a picked file full screen; a copy of it in the temporary directory is what share hands on. */
export async function openPickedFile(file: PickedFile, isPdf: boolean): Promise<void> {
  const files = currentPlatform().files;
  const path = await runWithLoading(async () => {
    const copy = joinPath(await files.temporaryDirectory(), isPdf ? 'attachment-preview.pdf' : 'attachment-preview.jpg');
    await files.writeBytes(copy, await readPickedFile(file));
    return copy;
  });
  await showFullScreenRoute((close) => <LocalFileView path={path} isPdf={isPdf} close={close} />);
}

/** The list's thumbnail of a document: the PDF's first page, the image, or the placeholder. */
export function DocumentThumbnail(props: { document: Document; size: number }) {
  const address = fileAddress(props.document);
  if (!address) return <Placeholder size={props.size} />;
  if (isPdfAddress(address)) return <PdfFirstPage source={remoteFileSource(address)} sourceKey={address} width={props.size} height={props.size} />;
  return <CachedImage address={address} size={props.size} />;
}

/**
 * The attachment of a form: the PDF preview when the stored document is a PDF or a PDF is picked
 * (the picked one shown first), else the picked image or the stored image, else the placeholder.
 */
export function AttachmentPreview(props: { document?: Document | null; image?: PickedFile | null; pdf?: PickedFile | null; size: number }) {
  const address = props.document ? fileAddress(props.document) : null;
  const storedPdf = address !== null && address !== '' && isPdfAddress(address);
  let preview: ReactNode;
  let open: (() => void) | undefined;
  if (storedPdf || props.pdf) {
    const source = props.pdf ? pickedSource(props.pdf) : remoteFileSource(address!);
    const key = props.pdf ? `picked:${props.pdf.name}:${props.pdf.size}:${props.pdf.content.size}` : address!;
    preview = <PdfFirstPage source={source} sourceKey={key} width={props.size} height={props.size} />;
    open = props.pdf ? () => void openPickedFile(props.pdf!, true) : () => void openDocumentFile(address!);
  } else if (props.image) {
    preview = <PickedImage file={props.image} size={props.size} />;
    open = () => void openPickedFile(props.image!, false);
  } else if (address) {
    preview = <CachedImage address={address} size={props.size} />;
    open = () => void openStoredImage(address);
  } else {
    preview = <Placeholder size={props.size} />;
  }
  return (
    <button type="button" className="attachment-preview" data-testid="attachment-preview" disabled={!open} onClick={open}>
      {preview}
    </button>
  );
}

/** The stored image is obtained under the loading overlay, then shown. */
async function openStoredImage(address: string): Promise<void> {
  const path = await runWithLoading(() => cachedNetworkFile(address));
  await showFullScreenRoute((close) => <LocalFileView path={path} isPdf={false} close={close} />);
}
