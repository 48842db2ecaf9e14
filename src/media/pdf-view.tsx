import { useEffect, useState, type ReactNode } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { assetUrl } from '../ui/asset-icon';
import { placeholderImage } from '../ui/app-image';

/**
 * Opens PDF bytes with pdf.js: no code evaluation, no XFA forms and no scripting (the display
 * layer runs none; the viewer's scripting is not used). Loaded on first use.
 */
export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  // pdf.js takes the buffer over: hand it a copy so the caller's bytes stay usable.
  return pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false, stopAtErrors: false }).promise;
}

/**
 * Draws one page at the given CSS width into a canvas of its own (two drawings never share one)
 * and gives it as an image address with its CSS height.
 */
async function drawPage(pdf: PDFDocumentProxy, pageNumber: number, cssWidth: number): Promise<{ src: string; height: number }> {
  const page = await pdf.getPage(pageNumber);
  const base = page.getViewport({ scale: 1 });
  const ratio = window.devicePixelRatio || 1;
  const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing context');
  await page.render({ canvasContext: context, viewport }).promise;
  return { src: canvas.toDataURL('image/png'), height: Math.floor(viewport.height / ratio) };
}

function usePageImage(pdf: PDFDocumentProxy | undefined, pageNumber: number, width: number): { src: string; height: number } | undefined {
  const [image, setImage] = useState<{ src: string; height: number }>();
  useEffect(() => {
    setImage(undefined);
    if (!pdf) return undefined;
    let alive = true;
    drawPage(pdf, pageNumber, width).then(
      (drawn) => alive && setImage(drawn),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [pdf, pageNumber, width]);
  return image;
}

/** Where the PDF's bytes come from; null while they are not there. */
export type PdfSource = (() => Promise<Uint8Array>) | null;

function usePdf(source: PdfSource, key: string): { pdf?: PDFDocumentProxy; failed: boolean } {
  const [state, setState] = useState<{ pdf?: PDFDocumentProxy; failed: boolean }>({ failed: false });
  useEffect(() => {
    setState({ failed: false });
    if (!source) return undefined;
    let alive = true;
    let opened: PDFDocumentProxy | undefined;
    source()
      .then(openPdf)
      .then(
        (pdf) => {
          opened = pdf;
          if (alive) setState({ pdf, failed: false });
          else void pdf.destroy();
        },
        () => alive && setState({ failed: true }),
      );
    return () => {
      alive = false;
      void opened?.destroy();
    };
    // the source is described fully by its key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state;
}

/** The first page of a PDF in a fixed box; the placeholder while it loads or when it cannot be read. */
export function PdfFirstPage(props: { source: PdfSource; sourceKey: string; width: number; height: number }) {
  const { pdf } = usePdf(props.source, props.sourceKey);
  const image = usePageImage(pdf, 1, props.width);
  return (
    <div className="pdf-first-page" data-drawn={image !== undefined} style={{ width: props.width, height: props.height, overflow: 'hidden', position: 'relative', background: '#fff' }}>
      <img src={image?.src ?? assetUrl(placeholderImage)} alt="" style={{ display: 'block', width: '100%', height: image ? 'auto' : '100%', objectFit: 'cover' }} />
    </div>
  );
}

/** One page of the strip: drawn once it is the shown page or next to it, the placeholder until then. */
function StripPage(props: { pdf: PDFDocumentProxy; pageNumber: number; width: number; height: number; near: boolean }) {
  const [wanted, setWanted] = useState(props.near);
  useEffect(() => {
    if (props.near) setWanted(true);
  }, [props.near]);
  const image = usePageImage(wanted ? props.pdf : undefined, props.pageNumber, props.width);
  return (
    <div className="pdf-page-strip__page" data-drawn={image !== undefined} style={{ flex: 'none', width: props.width, height: props.height, overflow: 'hidden', scrollSnapAlign: 'start' }}>
      <img src={image?.src ?? assetUrl(placeholderImage)} alt="" style={{ display: 'block', width: '100%', height: image ? 'auto' : '100%', objectFit: 'cover' }} />
    </div>
  );
}

/**
 * The pages of a PDF side by side in a fixed box, swiped horizontally one page at a time; the
 * placeholder while it loads or when it cannot be read. Pages are drawn as they come into view.
 */
export function PdfPageStrip(props: { source: PdfSource; sourceKey: string; width: number; height: number }) {
  const { pdf } = usePdf(props.source, props.sourceKey);
  const [shownPage, setShownPage] = useState(0);
  const box = { width: props.width, height: props.height, position: 'relative' as const, background: '#fff' };
  if (!pdf) {
    return (
      <div className="pdf-page-strip" data-pages={0} style={{ ...box, overflow: 'hidden' }}>
        <img src={assetUrl(placeholderImage)} alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
      </div>
    );
  }
  return (
    <div
      className="pdf-page-strip"
      data-pages={pdf.numPages}
      style={{ ...box, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      onScroll={(e) => setShownPage(Math.round(e.currentTarget.scrollLeft / props.width))}
    >
      {Array.from({ length: pdf.numPages }, (_, i) => (
        <StripPage key={i} pdf={pdf} pageNumber={i + 1} width={props.width} height={props.height} near={Math.abs(i - shownPage) <= 1} />
      ))}
    </div>
  );
}

function PdfPage(props: { pdf: PDFDocumentProxy; pageNumber: number; width: number }) {
  const image = usePageImage(props.pdf, props.pageNumber, props.width);
  return image ? (
    <img className="pdf-pages__page" src={image.src} alt="" style={{ display: 'block', width: props.width, height: image.height, margin: '0 auto 8px' }} />
  ) : (
    <div className="pdf-pages__page" style={{ width: props.width, height: props.width * 1.41, margin: '0 auto 8px', background: '#222' }} />
  );
}

/** Every page of a PDF, one under the other, scrolled vertically; `fallback` while it loads or fails. */
export function PdfPages(props: { source: PdfSource; sourceKey: string; fallback: (failed: boolean) => ReactNode }) {
  const { pdf, failed } = usePdf(props.source, props.sourceKey);
  const width = Math.min(window.innerWidth, 900);
  if (!pdf) return <>{props.fallback(failed)}</>;
  return (
    <div className="pdf-pages" style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingTop: 48 }}>
      {Array.from({ length: pdf.numPages }, (_, i) => (
        <PdfPage key={i} pdf={pdf} pageNumber={i + 1} width={width} />
      ))}
    </div>
  );
}
