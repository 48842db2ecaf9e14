import { useEffect, useState, type ReactElement } from 'react';
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useContainer } from '../state';
import { useTranslations } from '../core/localization/translations';
import { languagePickerPosition, savedLocales, type Locale } from '../core/localization/locale';
import { localizationControllerProvider } from '../core/localization/localization-controller';
import type { LanguageOption } from '../data/records/language-option';
import { sameDropdownItem, type DropdownController } from './dropdown-controller';
import { useFormField } from './form';
import { InputFrame, LabeledField, appInputDecoration, withFloatingHint, type InputDecoration } from './input-decoration';
import { SearchableDropdown } from './searchable-dropdown';

/** Up to this many items a plain dropdown is shown; longer lists get the searchable one. */
export const plainDropdownLimit = 10;

export interface DropdownFieldOptions<T> {
  validator?: (item: T | undefined) => string | undefined | null;
  hint?: string;
  label?: string;
  required?: boolean;
  controller?: DropdownController<T>;
  enabled?: boolean;
}

export interface DropdownFieldProps<T> extends DropdownFieldOptions<T> {
  itemLabel: (item: T) => string;
  items: readonly T[];
  onChanged: (item: T | undefined) => void;
  value: T | undefined;
}

/**
 * A labelled dropdown over `items`: a plain one for up to 10 items, a searchable one (filtering by
 * label, ignoring case) for more. The label stands above the field without a required mark.
 */
export function buildDropdownField<T>(
  itemLabel: (item: T) => string,
  items: readonly T[],
  onChanged: (item: T | undefined) => void,
  value: T | undefined,
  options: DropdownFieldOptions<T> = {},
): ReactElement {
  return <DropdownField<T> itemLabel={itemLabel} items={items} onChanged={onChanged} value={value} {...options} />;
}

/** Items whose label contains the query, ignoring case, in list order; all for an empty query. */
export function filterByLabel<T>(items: readonly T[], itemLabel: (item: T) => string, query: string): T[] {
  const q = query.toLowerCase();
  return items.filter((i) => itemLabel(i).toLowerCase().includes(q));
}

export function DropdownField<T>(props: DropdownFieldProps<T>) {
  const t = useTranslations();
  const enabled = props.enabled ?? true;
  const decoration = appInputDecoration({}, { hint: props.hint, required: props.required ?? false, enabled });
  const { itemLabel, items } = props;
  // Without a label row above, a filled field keeps its hint as the caption.
  const captioned = props.label === undefined || props.label === '';
  const field =
    items.length > plainDropdownLimit ? (
      <SearchableDropdown<T>
        controller={props.controller}
        decoration={decoration}
        hintCaption={captioned ? { required: props.required ?? false } : undefined}
        initialValue={props.value}
        validator={props.validator}
        onChanged={enabled ? props.onChanged : undefined}
        emptyText={t.translate('empty_search_results')}
        listHeightLimit={250}
        loader={async (query) => filterByLabel(items, itemLabel, query)}
        selectedView={(item) => <span className="app-dropdown-text">{item === undefined ? '' : itemLabel(item)}</span>}
        rowView={(item, _index, highlighted, _selected, onTap) => (
          <div className={`app-dropdown-row${highlighted ? ' app-dropdown-row--highlighted' : ''}`} onClick={onTap}>
            {itemLabel(item)}
          </div>
        )}
      />
    ) : (
      <PlainDropdown<T> {...props} decoration={decoration} enabled={enabled} captioned={captioned} />
    );
  return <LabeledField label={props.label} field={field} />;
}

function PlainDropdown<T>(props: DropdownFieldProps<T> & { decoration: InputDecoration; enabled: boolean; captioned: boolean }) {
  const [current, setCurrent] = useState<T | undefined>(props.value);
  useEffect(() => setCurrent(props.value), [props.value]);
  const [focused, setFocused] = useState(false);
  const error = useFormField(() => props.validator?.(current), current);
  // Disabled, the field offers only the entry it shows and takes no changes.
  const offered = props.enabled ? props.items : props.items.filter((i) => sameDropdownItem(i, current));
  const shown = offered.findIndex((i) => sameDropdownItem(i, current));
  return (
    <InputFrame
      decoration={withFloatingHint(props.decoration, props.captioned && current !== undefined, props.required)}
      focused={focused}
      errorText={error}
      empty={shown < 0}
    >
      {/* The frame draws the hint: as the select's placeholder it would be read after its name a second time. */}
      <IonSelect
        className="app-dropdown-select"
        aria-label={props.label ?? props.hint ?? ''}
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        justify="space-between"
        disabled={!props.enabled}
        value={shown >= 0 ? shown : undefined}
        onIonFocus={() => setFocused(true)}
        onIonBlur={() => setFocused(false)}
        onIonChange={(e) => {
          if (!props.enabled) return;
          const index = e.detail.value as number | undefined;
          if (index === undefined) return;
          const item = offered[index];
          props.controller?.setSelectedValue(item);
          setCurrent(item);
          props.onChanged(item);
        }}
      >
        {offered.map((item, i) => (
          <IonSelectOption key={i} value={i}>
            {props.itemLabel(item)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </InputFrame>
  );
}

/** One language the app offers: its locale and, when known, its name. */
export interface LanguageChoice {
  locale: Locale;
  name?: string | null;
}

/** The choices of the stored language options, in their order; options without a tag are left out. */
export function languageChoices(options: readonly LanguageOption[]): LanguageChoice[] {
  const listed = options.filter((o) => o.id != null);
  const locales = savedLocales(listed);
  return listed.map((o, i) => ({ locale: locales[i], name: o.name }));
}

/** The name of a language, or its language code when the name is missing. */
export function languageLabel(language: LanguageChoice): string {
  return language.name ?? language.locale.languageCode;
}

/**
 * The language choice: a dropdown over the languages of the localisation's languages box (or the
 * given ones), labelled by name; it starts at `currentLocale`, or at the first language when that
 * is not offered.
 */
export function LanguageDropdown(props: {
  currentLocale: Locale;
  hint?: string;
  onChanged: (locale: Locale, index: number) => void;
  languages?: readonly LanguageOption[];
}) {
  const container = useContainer();
  const [languages] = useState(() =>
    languageChoices(props.languages ?? container.read(localizationControllerProvider.notifier).languagesBox.values),
  );
  const [selected, setSelected] = useState(() =>
    languagePickerPosition(
      props.currentLocale,
      languages.map((l) => l.locale),
    ),
  );
  const indices = languages.map((_, i) => i);
  return (
    <LabeledField
      field={buildDropdownField<number>(
        (i) => languageLabel(languages[i]),
        indices,
        (i) => {
          if (i === undefined) return;
          setSelected(i);
          props.onChanged(languages[i].locale, i);
        },
        selected,
        { hint: props.hint },
      )}
    />
  );
}
