/*
 * Draws the dashboard card that shows documents per type as a segmented bar with a legend, and the
 * account's storage as a progress bar. The counts are watched from the garage controller and
 * follow its changes, while the storage figures are read from the user box when the card mounts.
 * Pure helpers turn both into colours, titles and text before rendering. A tap on the bar picks a
 * segment, and a long press then shows its tooltip for a while; either part of the card is left
 * out when it has no data.
 */
import { useEffect, useRef, useState } from 'react';
import { documentsOutline } from 'ionicons/icons';
import { useContainer, useWatch } from '../state';
import { useTranslations } from '../core/localization/translations';
import { useAppRouter } from '../core/router/router-hooks';
import { Num } from '../data/numbers';
import type { DocumentTypeCount } from '../data/records/dashboard';
import type { StorageAvailability } from '../data/records/session';
import { userBoxProvider } from '../data/store/providers';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { ColorDot } from '../ui/color-dot';
import { PlainIcon } from '../ui/plain-icon';
import { AmountFormatter, NumberFormatSettings, amountFormatterProvider, formatAmount } from '../ui/format';
import { SegmentedBar } from '../ui/segmented-bar';
import './documents.css';

/** The segment colours, in order. */
export const documentCategoryPalette = ['#0074FF', '#51A0FF', '#9CC9FF', '#DAEBFF', '#585D63', '#7C7F83', '#AEB3B8'] as const;

/** The colour of position i: each run of seven starts one colour later than the one before. */
export function paletteColor(i: number): string {
  // Positions 0 to 6 take colours 0 to 6, position 7 takes (7 + 1) % 7 = 1 and position 14 takes
  // (14 + 2) % 7 = 2. The last colour of a run and the first of the next always differ, so
  // neighbours never look alike.
  return documentCategoryPalette[(i + Math.trunc(i / 7)) % 7];
}

/**
 * What the bar draws and what a tap hands back: the tooltip takes its text from the title and
 * value, and its background from the colour.
 */
export interface SegmentedBarItem {
  readonly value: number;
  readonly color: string;
  readonly title: string;
}

/** One segment per item in list order, coloured by its position; the legend only for items with a type, coloured by legend position. */
export function documentSegments(items: readonly DocumentTypeCount[]): { segments: SegmentedBarItem[]; legend: Array<{ color: string; text: string }> } {
  // Items without a type stay in the bar with an empty title, and a missing count becomes 0.
  const segments = items.map((item, i) => ({ value: item.docCount ?? 0, color: paletteColor(i), title: item.docType ?? '' }));
  // The index counts after the filter: for the types A, none, B the legend row of B takes colour
  // 1, while its segment has colour 2.
  const legend = items
    .filter((item) => item.docType !== null && item.docType !== undefined)
    .map((item, i) => ({ color: paletteColor(i), text: `${item.docType} (${item.docCount ?? 0})` }));
  return { segments, legend };
}

/**
 * Unwraps a Num and turns undefined into null, so the callers need a single fallback for a missing
 * figure.
 */
const numberOf = (v: Num | number | null | undefined): number | null => (v instanceof Num ? v.value : (v ?? null));

/** "used/total MB" in megabytes of the stored kilobytes: whole values without decimals, others with two. */
export function storageText(storage: StorageAvailability, formatter: AmountFormatter): { used: number; total: number; text: string } {
  const used = numberOf(storage.currentlyOcupiedStorage) ?? 0;
  // A missing total falls back to 1 rather than 0 because the card divides by it for the bar's
  // width.
  const total = numberOf(storage.totalAvailableStorage) ?? 1;
  // Only the text is in megabytes; used and total stay in kilobytes, which is enough for their
  // ratio. With 1536 of 102400 the text is "1.50/100 MB".
  return { used, total, text: `${formatAmount(formatter, used / 1024)}/${formatAmount(formatter, total / 1024)} MB` };
}

/**
 * One shared instance, so each render asks amountFormatterProvider with the same argument.
 */
export const storageFormatSettings = new NumberFormatSettings('en_US', '', 2);

/** The dashboard's documents card: the documents per type and the storage the account uses. */
export function DocumentsOverviewCard() {
  const t = useTranslations();
  const container = useContainer();
  const router = useAppRouter();
  const metrics = useWatch(vehiclesControllerProvider).basicMetrics;
  // The initialiser runs once per mount, so a later change in the user box does not reach a card
  // already on screen.
  const [storage] = useState(() => container.read(userBoxProvider).get(0)?.storageAvailability ?? null);
  const [selected, setSelected] = useState<SegmentedBarItem>();
  const [tooltip, setTooltip] = useState(false);
  // Timer ids live in refs: they must survive a render, and changing them must not cause one.
  const press = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hide = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Stops both timers on unmount, so neither sets state on a card that is gone.
  useEffect(
    () => () => {
      clearTimeout(press.current);
      clearTimeout(hide.current);
    },
    [],
  );

  const items = metrics?.documents.items ?? [];
  const { segments, legend } = documentSegments(items);
  const shownStorage = storage ? storageText(storage, container.read(amountFormatterProvider(storageFormatSettings))) : null;

  // The tooltip opens after 500 ms of holding; lifting or leaving earlier cancels the press timer.
  // Opening also restarts the 3 second countdown: if a first press opened it at 0.5 s and a
  // second, begun at 2 s, fires at 2.5 s, it closes at 5.5 s and not at 3.5 s.
  const startPress = () => {
    clearTimeout(press.current);
    press.current = setTimeout(() => {
      setTooltip(true);
      clearTimeout(hide.current);
      hide.current = setTimeout(() => setTooltip(false), 3000);
    }, 500);
  };

  // The tooltip needs a tapped segment as well as the long press, so holding before any tap shows
  // nothing. The storage bar's width is capped at 100% when more is used than allowed, while its
  // text and progress values keep the real figures.
  return (
    <section className="documents-card" data-testid="documents-overview-card">
      <button type="button" className="documents-card__header" onClick={() => router.push('documents')}>
        <span>{t.translate('Menu_Documents')}</span>
        <PlainIcon icon={documentsOutline} style={{ fontSize: 32, color: '#0074FF' }} />
      </button>
      <hr className="documents-card__divider" />
      {segments.length > 0 && (
        <>
          <div style={{ position: 'relative' }} onPointerDown={startPress} onPointerUp={() => clearTimeout(press.current)} onPointerLeave={() => clearTimeout(press.current)}>
            {tooltip && selected && (
              <div
                className="documents-card__tooltip"
                role="tooltip"
                style={{ position: 'absolute', bottom: 28, left: 0, padding: '4px 8px', borderRadius: 6, color: '#fff', whiteSpace: 'pre', background: `color-mix(in srgb, ${selected.color} 75%, transparent)` }}
              >
                {`${selected.title} \n (${Math.trunc(selected.value)})`}
              </div>
            )}
            <div style={{ height: 20, borderRadius: 5, overflow: 'hidden' }}>
              <SegmentedBar items={segments} onTap={setSelected} />
            </div>
          </div>
          <div className="documents-card__legend">
            {legend.map((row, i) => (
              <span key={i} className="documents-card__legend-row">
                <ColorDot size={12} color={row.color} />
                {row.text}
              </span>
            ))}
          </div>
        </>
      )}
      {shownStorage && (
        <div className="documents-card__storage" data-testid="documents-storage">
          <div>{t.translate('Storage_Space')}</div>
          <div className="documents-card__storage-bar" role="progressbar" aria-valuenow={shownStorage.used} aria-valuemax={shownStorage.total}>
            <div style={{ width: `${Math.min(100, (shownStorage.used / shownStorage.total) * 100)}%` }} />
          </div>
          <div>{shownStorage.text}</div>
        </div>
      )}
    </section>
  );
}
