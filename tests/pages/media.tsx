// Test page: the media pipeline (pick, resize in the worker, data text, viewer), the multi-select
// field, the amount input and list selection mode, in a real browser.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { IonApp, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Translations, TranslationsScope } from '../../src/core/localization/translations';
import { AppLogger, ConsoleOutput, setAppLogger } from '../../src/core/log';
import { imageToJpegDataUrl } from '../../src/media/image-data-url';
import { resizeImageInBackground } from '../../src/media/image-resize';
import { ImageSourcePicker } from '../../src/media/image-source-picker';
import { ImageViewer } from '../../src/media/image-viewer';
import { imageUploadLimitBytes, isPdfWithinUploadLimit } from '../../src/media/upload-limits';
import { pickedFile, type PickedFile } from '../../src/platform/camera';
import { createFakePlatform, installPlatform } from '../../src/platform/platform';
import { ProviderScope, useContainer } from '../../src/state';
import { DialogHost } from '../../src/ui/dialog-host';
import { showFullScreenRoute } from '../../src/ui/dialogs';
import { amountInputFormatterProvider, applyInputFormatters, decimalInputFilterProvider, textValue, type TextEditingValue } from '../../src/ui/format-input';
import { resolveLook } from '../../src/ui/look';
import { MultiSelectField } from '../../src/ui/multi-select-field';
import { SelectableTile, SelectionAction, SelectionAppBar, SelectionScope } from '../../src/ui/selection';

const look = resolveLook();
setupIonicReact({ mode: look });
// the viewer's share goes to a recording share sheet: a headless browser has none
const platform = createFakePlatform();
installPlatform(platform);
// no environment file on this page: log to the console only
setAppLogger(new AppLogger({ storeBuild: false, debugBuild: true, outputs: [new ConsoleOutput()] }));

const params = new URLSearchParams(location.search);
/** The image budget the page resizes to, in kilobytes (the user's profile value). */
const budgetKb = Number(params.get('budgetKb') ?? '1024');

const texts = new Translations({
  image_picker_source_title: 'Choose a source',
  image_picker_source_camera: 'Camera',
  image_picker_source_library: 'Gallery',
  file_picker_dialog_option_documents: 'Documents',
  cancel_button: 'Cancel',
  next_button_text: 'Next',
  image_viewer_share: 'Share',
  image_viewer_close: 'Close',
  OK: 'OK',
});

class VehicleClass {
  constructor(
    readonly value: number,
    readonly shortTitle: string,
    readonly title: string,
  ) {}
  equals(o: unknown) {
    return o instanceof VehicleClass && o.value === this.value && o.shortTitle === this.shortTitle && o.title === this.title;
  }
  hashCode() {
    return this.value;
  }
}
const classes = [new VehicleClass(1, '1', 'Class 1 (cars)'), new VehicleClass(2, '2', 'Class 2 (vans)'), new VehicleClass(3, '3', 'Class 3 (trucks)')];

interface Picked {
  file: PickedFile;
  url: string;
  resized?: { size: number; width: number; height: number; url: string };
  dataText?: string;
  error?: string;
}

async function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** A field that runs the amount formatters on every edit, as the form fields do. */
function AmountInput() {
  const container = useContainer();
  const formatters = [container.read(decimalInputFilterProvider('en_US')), container.read(amountInputFormatterProvider('en_US'))];
  const [value, setValue] = useState<TextEditingValue>(textValue(''));
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    input.current?.setSelectionRange(value.selectionStart, value.selectionEnd);
  }, [value]);
  return (
    <input
      ref={input}
      data-testid="amount"
      inputMode="decimal"
      value={value.text}
      style={{ width: '100%', fontSize: 16, padding: 8, boxSizing: 'border-box' }}
      onChange={(e) => {
        const el = e.currentTarget;
        const next = textValue(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
        setValue(applyInputFormatters(formatters, value, next));
      }}
    />
  );
}

function MediaPage() {
  const [picked, setPicked] = useState<Picked | undefined>();
  const [pdf, setPdf] = useState<PickedFile | undefined>();
  const [classesShown, setClassesShown] = useState('1,3');

  const onImage = async (file: PickedFile) => {
    const entry: Picked = { file, url: URL.createObjectURL(file.content) };
    setPicked(entry);
    try {
      const bytes = await resizeImageInBackground({ file, maxWidth: 1280, maxInBytes: imageUploadLimitBytes({ imageSizeLimitKb: budgetKb }) });
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      const size = await imageSize(blob);
      const data = await imageToJpegDataUrl(file);
      setPicked({
        ...entry,
        resized: { size: bytes.length, ...size, url: URL.createObjectURL(blob) },
        dataText: data.isData ? data.value : `error: ${String(data.error)}`,
      });
    } catch (e) {
      setPicked({ ...entry, error: String(e) });
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Media</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <ImageSourcePicker onImage={(f) => void onImage(f)} onDocument={setPdf}>
          <div
            data-testid="attachment-area"
            style={{ border: '2px dashed #9aa', borderRadius: 10, padding: 24, textAlign: 'center', color: '#456' }}
          >
            {picked?.resized ? (
              <img src={picked.resized.url} alt="resized" style={{ maxWidth: '100%', maxHeight: 160 }} />
            ) : (
              'Add a photo or a PDF'
            )}
          </div>
        </ImageSourcePicker>
        {picked && (
          <dl data-testid="picked" style={{ fontSize: 13 }}>
            <dt>picked</dt>
            <dd data-testid="picked-size">{picked.file.size}</dd>
            <dt>budget</dt>
            <dd data-testid="budget">{imageUploadLimitBytes({ imageSizeLimitKb: budgetKb })}</dd>
            {picked.resized && (
              <>
                <dt>resized</dt>
                <dd data-testid="resized-size">{picked.resized.size}</dd>
                <dd data-testid="resized-dimensions">{`${picked.resized.width}x${picked.resized.height}`}</dd>
                <dt>data text</dt>
                <dd data-testid="data-text" style={{ wordBreak: 'break-all' }}>
                  {picked.dataText?.slice(0, 40)}… ({picked.dataText?.length} characters)
                </dd>
              </>
            )}
            {picked.error && <dd data-testid="resize-error">{picked.error}</dd>}
          </dl>
        )}
        {picked?.resized && (
          <button
            type="button"
            data-testid="open-viewer"
            onClick={() =>
              void showFullScreenRoute((close) => (
                <ImageViewer file="/tmp/picked.jpg" onClose={close}>
                  <img src={picked.url} alt="full" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
                </ImageViewer>
              ))
            }
          >
            Open the photo
          </button>
        )}
        {pdf && (
          <p data-testid="pdf">
            {pdf.name}, {pdf.size} bytes, {isPdfWithinUploadLimit(pdf.size, null) ? 'accepted' : 'too large'}
          </p>
        )}
        <h3 style={{ fontSize: 15 }}>Inspection classes</h3>
        <MultiSelectField
          title="Vehicle classes"
          initialSelection={[classes[0], classes[2]]}
          options={classes}
          onChanged={(list) => setClassesShown(list.map((c) => c.shortTitle).join(','))}
        />
        <p data-testid="classes-changed">{classesShown}</p>
        <h3 style={{ fontSize: 15 }}>Amount</h3>
        <AmountInput />
      </IonContent>
    </IonPage>
  );
}

const documents = ['Insurance policy.pdf', 'Road tax receipt.jpg', 'Inspection report.pdf', 'Driving licence.jpg'];

function SelectionPage() {
  const [deleted, setDeleted] = useState<string[]>([]);
  const [opened, setOpened] = useState('');
  return (
    <IonPage>
      <SelectionScope
        appBar={
          <IonToolbar>
            <IonTitle>Documents</IonTitle>
          </IonToolbar>
        }
        selectionAppBar={
          <SelectionAppBar
            color="light"
            titleBuilder={(n) => <span data-testid="selected-count">{n}</span>}
            actions={
              <SelectionAction<string>
                label="Delete"
                icon={<IonIcon icon={trashOutline} style={{ fontSize: 24 }} />}
                onPressed={(items) => setDeleted(items)}
              />
            }
          />
        }
      >
        {documents.map((d) => (
          <SelectableTile key={d} item={d}>
            <div style={{ display: 'flex', alignItems: 'center', padding: '14px 16px', borderBottom: '1px solid #eee' }}>
              <span style={{ flex: 1 }}>{d}</span>
              <button type="button" onClick={() => setOpened(d)}>
                Open
              </button>
            </div>
          </SelectableTile>
        ))}
        <p className="ion-padding" data-testid="deleted">
          {deleted.join(' | ')}
        </p>
        <p className="ion-padding" data-testid="opened">
          {opened}
        </p>
      </SelectionScope>
    </IonPage>
  );
}

/** A photo-like test image: smooth colour fields with sensor-like noise, from a fixed seed. */
async function makePhoto(width: number, height: number, quality: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#5b8fd1');
  sky.addColorStop(0.5, '#d9c58f');
  sky.addColorStop(1, '#3e6b35');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 40; i++) {
    ctx.fillStyle = `hsla(${(i * 47) % 360}, 55%, ${30 + (i % 5) * 10}%, 0.6)`;
    ctx.beginPath();
    ctx.arc(((i * 7919) % 997) / 997 * width, ((i * 104729) % 991) / 991 * height, (0.05 + (i % 7) / 40) * width, 0, Math.PI * 2);
    ctx.fill();
  }
  const pixels = ctx.getImageData(0, 0, width, height);
  let seed = 12345;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 48) - 24;
    pixels.data[i] += n;
    pixels.data[i + 1] += n;
    pixels.data[i + 2] += n;
  }
  ctx.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/** Hooks for the browser journey and the resize benchmark. */
const lab = {
  photo: undefined as Blob | undefined,
  async makePhoto(width: number, height: number, quality = 0.95): Promise<number> {
    lab.photo = await makePhoto(width, height, quality);
    return lab.photo.size;
  },
  async photoBase64(): Promise<string> {
    const bytes = new Uint8Array(await lab.photo!.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  },
  /** The photo resized in the worker, with the longest UI-thread task and the timer gaps meanwhile. */
  async resizeInWorker(maxInBytes: number) {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
    observer.observe({ type: 'longtask', buffered: false });
    let maxGap = 0;
    let last = performance.now();
    let ticking = true;
    const tick = () => {
      const now = performance.now();
      maxGap = Math.max(maxGap, now - last);
      last = now;
      if (ticking) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const start = performance.now();
    const bytes = await resizeImageInBackground({ file: pickedFile(lab.photo!, 'photo.jpg'), maxInBytes });
    const ms = performance.now() - start;
    ticking = false;
    await new Promise((r) => setTimeout(r, 20));
    observer.disconnect();
    return { ms, size: bytes.length, longestTaskMs: Math.max(0, ...longTasks), maxTimerGapMs: maxGap };
  },
  /** One JPEG encode of the decoded photo on a canvas of the page. */
  async canvasEncode(quality = 0.9) {
    const bitmap = await createImageBitmap(lab.photo!);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    const start = performance.now();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return { ms: performance.now() - start, size: blob.size };
  },
};
(window as unknown as { mediaLab: typeof lab }).mediaLab = lab;

createRoot(document.getElementById('root')!).render(
  <ProviderScope>
    <TranslationsScope translations={texts}>
      <IonApp>
        {params.get('demo') === 'selection' ? <SelectionPage /> : <MediaPage />}
        <DialogHost />
      </IonApp>
    </TranslationsScope>
  </ProviderScope>,
);
