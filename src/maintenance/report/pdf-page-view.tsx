import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { currentPlatform } from '../../platform/platform';
import { openPdf } from '../../media/pdf-view';
import { VirtualList } from '../../ui/virtual-list';

const pageGap = 8;

/**
 * One page drawn into a canvas of its own at the view's width. The canvas is emptied when the
 * page leaves the list, so only the pages near the screen hold their pixels.
 */
function PageCanvas(props: { doc: PDFDocumentProxy; pageNumber: number; width: number; height: number; onDrawn?: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const onDrawn = useRef(props.onDrawn);
  onDrawn.current = props.onDrawn;
  const { doc, pageNumber, width } = props;
  useEffect(() => {
    const el = canvas.current;
    if (!el) return undefined;
    let cancel: (() => void) | undefined;
    let live = true;
    void (async () => {
      const page = await doc.getPage(pageNumber);
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
      if (!live) return;
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      const context = el.getContext('2d');
      if (!context) return;
      const task = page.render({ canvasContext: context, viewport });
      cancel = () => task.cancel();
      await task.promise;
      if (live) onDrawn.current?.();
    })().catch(() => undefined);
    return () => {
      live = false;
      cancel?.();
      el.width = 0;
      el.height = 0;
    };
  }, [doc, pageNumber, width]);
  return <canvas ref={canvas} aria-label={`page ${pageNumber}`} style={{ display: 'block', width: '100%', height: props.height, background: '#fff' }} />;
}

interface Opened {
  doc: PDFDocumentProxy;
  /** The CSS height of a page as wide as the view, from the first page's proportions. */
  pageHeight: number;
}

/**
 * The pages of a stored PDF one under another, each as wide as the view; only the pages on screen
 * and next to it are drawn. No script of the file runs: eval is off and no scripting is set up.
 * An icon stands in while the file opens or when it cannot be opened.
 */
export function PdfPageView(props: { path: string }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [opened, setOpened] = useState<Opened>();
  const [status, setStatus] = useState<'opening' | 'shown' | 'failed'>('opening');
  const width = scroller?.clientWidth || 390;

  useEffect(() => {
    let cancelled = false;
    let doc: PDFDocumentProxy | undefined;
    setOpened(undefined);
    setStatus('opening');
    (async () => {
      doc = await openPdf(await currentPlatform().files.readBytes(props.path));
      if (cancelled) return void doc.destroy();
      const first = (await doc.getPage(1)).getViewport({ scale: 1 });
      if (!cancelled) setOpened({ doc, pageHeight: (first.height / first.width) * width });
    })().catch(() => {
      if (!cancelled) setStatus('failed');
    });
    return () => {
      cancelled = true;
      void doc?.destroy();
    };
    // The width is read once, when the file opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.path]);

  const pages = opened ? Array.from({ length: opened.doc.numPages }, (_, i) => i + 1) : [];
  return (
    <div ref={setScroller} className="pdf-page-view" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#525659' }}>
      {status !== 'shown' && (
        <div
          className={status === 'failed' ? 'pdf-page-view__failed' : 'pdf-page-view__opening'}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}
        >
          <IonIcon icon={documentTextOutline} style={{ fontSize: 64 }} />
        </div>
      )}
      <div style={{ paddingTop: 'calc(44px + var(--ion-safe-area-top, 0px))' }}>
        {opened && (
          <VirtualList
            className="pdf-page-view__pages"
            items={pages}
            itemKey={(n) => n}
            estimateHeight={opened.pageHeight}
            gap={pageGap}
            overscan={1}
            scrollElement={scroller}
            renderItem={(n) => (
              <PageCanvas doc={opened.doc} pageNumber={n} width={width} height={opened.pageHeight} onDrawn={n === 1 ? () => setStatus('shown') : undefined} />
            )}
          />
        )}
      </div>
    </div>
  );
}
