import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { currentPlatform } from '../../platform/platform';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

let pdfjs: Promise<PdfJs> | undefined;

/** pdf.js and its worker, loaded on the first PDF shown. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
    (e: unknown) => {
      // a failed load (offline, say) is tried again by the next view
      pdfjs = undefined;
      throw e;
    },
  );
  return pdfjs;
}

/**
 * The pages of a stored PDF one under another, each as wide as the view. No script of the file
 * runs: eval is off and no scripting is set up. An icon stands in while the file opens or when it
 * cannot be opened.
 */
export function PdfPageView(props: { path: string }) {
  const host = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<'opening' | 'shown' | 'failed'>('opening');

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    (async () => {
      const lib = await loadPdfJs();
      const data = await currentPlatform().files.readBytes(props.path);
      const task = lib.getDocument({ data, isEvalSupported: false, enableXfa: false });
      destroy = () => void task.destroy();
      const doc = await task.promise;
      const container = host.current;
      if (cancelled || !container) return;
      const width = container.clientWidth || 390;
      const ratio = window.devicePixelRatio || 1;
      for (let n = 1; n <= doc.numPages && !cancelled; n++) {
        const page = await doc.getPage(n);
        const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = '100%';
        canvas.style.display = 'block';
        canvas.style.marginBottom = '8px';
        canvas.setAttribute('aria-label', `page ${n}`);
        container.appendChild(canvas);
        await page.render({ canvasContext: canvas.getContext('2d')!, viewport }).promise;
        if (n === 1 && !cancelled) setStatus('shown');
      }
    })().catch(() => {
      if (!cancelled) setStatus('failed');
    });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [props.path]);

  return (
    <div className="pdf-page-view" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#525659' }}>
      {status !== 'shown' && (
        <div
          className={status === 'failed' ? 'pdf-page-view__failed' : 'pdf-page-view__opening'}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}
        >
          <IonIcon icon={documentTextOutline} style={{ fontSize: 64 }} />
        </div>
      )}
      <div ref={host} style={{ paddingTop: 'calc(44px + var(--ion-safe-area-top, 0px))' }} />
    </div>
  );
}
