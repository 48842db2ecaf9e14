// Test page: the shared views in a real browser — a form under the loading overlay, the searchable
// dropdown, the date field, a record card with its actions, the small views, the expiry status tiles
// and the web page screen.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/ui/theme.css';
import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Translations, TranslationsScope } from '../../src/core/localization/translations';
import { AppLogger, ConsoleOutput, setAppLogger } from '../../src/core/log';
import { DateTime } from '../../src/data/date-time';
import { expiryCatalog } from '../../src/data/expiry-catalog';
import { Vehicle } from '../../src/data/records/vehicle';
import { DocumentStatusTile } from '../../src/garage/document-status-tile';
import { VehicleExpiryItem } from '../../src/garage/expiry-status';
import { systemClock } from '../../src/platform/clock';
import { createFakePlatform, installPlatform } from '../../src/platform/platform';
import { ProviderScope } from '../../src/state';
import { ActionCard } from '../../src/ui/action-card';
import { AppImage } from '../../src/ui/app-image';
import { ColorDot } from '../../src/ui/color-dot';
import { CountBadge } from '../../src/ui/count-badge';
import { DatePickerField } from '../../src/ui/date-picker-field';
import { toIsoDate } from '../../src/ui/date-picking';
import { DialogHost } from '../../src/ui/dialog-host';
import { showInfoDialog } from '../../src/ui/dialogs';
import { DisclaimerText } from '../../src/ui/disclaimer-text';
import { buildDropdownField } from '../../src/ui/dropdown-field';
import { AppForm, FormController } from '../../src/ui/form';
import { LabeledField } from '../../src/ui/input-decoration';
import { LoadingIndicator } from '../../src/ui/loading-indicator';
import { runWithLoading } from '../../src/ui/loading';
import { resolveLook } from '../../src/ui/look';
import { SegmentedBar } from '../../src/ui/segmented-bar';
import { TappableText } from '../../src/ui/tappable-text';
import { TextController } from '../../src/ui/text-controller';
import { EmailField, ValidatedTextField } from '../../src/ui/text-fields';
import { PrimaryActionButton } from '../../src/ui/form-helpers';
import { showStorageDepletedForm } from '../../src/account/storage-depleted-form';
import { WebPageScreen, webPageAllowedHostsProvider } from '../../src/ui/web-page-screen';

/**
 * Resolved once at load and passed on as Ionic's mode in the next statement. Ionic components take
 * their mode from that configuration, so both must come before the render at the end of the file.
 */
const look = resolveLook();
setupIonicReact({ mode: look });
const platform = createFakePlatform();
// Installed before anything renders, so views that reach for the installed platform during their
// first render already find the fake one. The status dates below don't depend on it: they are
// counted from systemClock, the real clock.
installPlatform(platform);
setAppLogger(new AppLogger({ storeBuild: false, debugBuild: true, outputs: [new ConsoleOutput()] }));

/**
 * Read once per load. That is enough, because following a link such as `?frame=second` loads the
 * document again and runs this module from the top.
 */
const params = new URLSearchParams(location.search);

/**
 * The keys must stay exactly as spelled, odd ones included: RCA, ITP, Rovinieta, CASCO and
 * Extictor are also the names used to pick the status entries below. Some expiry texts are
 * fragments rather than sentences, so the trailing space in 'days, on ' and 'Expires today, ' is
 * part of the value.
 */
const texts = new Translations({
  OK: 'OK',
  yes_button: 'Yes',
  cancel_button: 'Cancel',
  delete_button: 'Delete',
  edit_button: 'Edit',
  General_DeleteEntry_Title: 'Delete entry',
  General_DeleteEntry_Body: 'Are you sure you want to delete this entry?',
  Storage_Depleted: 'Storage full',
  Storage_Depleted_Message: 'Your account has used all its storage. Ask us for a business offer at office@velor.ro or 0721 000 111.',
  Phone_Number: 'Phone number',
  Company_Name: 'Company name',
  Contact_Message_Hint: 'Message',
  Send: 'Send',
  email_label: 'E-mail',
  login_form_error_email_empty: 'Please enter your e-mail address',
  login_form_error_email_invalid: 'Please enter a valid e-mail address',
  empty_search_results: 'No results',
  disclaimer: 'Questions? Write to help@velor.ro or visit www.velor.ro.',
  web_page_opened_outside: 'The page was opened outside the app.',
  web_page_not_allowed: 'This page cannot be opened.',
  RCA: 'Motor liability insurance (RCA)',
  ITP: 'Technical inspection (ITP)',
  Rovinieta: 'Road vignette',
  CASCO: 'Comprehensive insurance (CASCO)',
  Extictor: 'Fire extinguisher',
  please_select_a_date: 'Please select a date for',
  expired_massage: 'Expired',
  expired_in_days_first_massage: 'Expires in',
  expired_in_days_second_massage: 'days, on ',
  expired_today_message: 'Expires today, ',
});

/** A vehicle with one date of each status, counted from today; the fire extinguisher has none. */
const today = DateTime.now(systemClock);
/**
 * The day number is passed on unbounded, and rolling into another month is left to DateTime.utc:
 * on 10 March, `inDays(90)` asks for day 100 of March, and on the 1st `inDays(-3)` asks for day
 * -2. Because `today` is fixed at load, a page left open past midnight keeps the dates of the day
 * before.
 */
const inDays = (d: number) => DateTime.utc(today.year, today.month, today.day + d);
const kitVehicle = Vehicle.create({
  id: 'kit',
  userId: 'kit',
  isAvailable: true,
  licencePlate: 'B 01 KIT',
  type: 1,
  brand: 'Dacia',
  model: 'Logan',
  brandId: 1,
  modelId: 1,
  rcaDate: inDays(-3),
  itpDate: inDays(0),
  vigDate: inDays(12),
  cascoDate: inDays(90),
});
/**
 * Each name has to match an expiryCatalog entry exactly; the `!` only quiets the compiler, so a
 * misspelled name would hand undefined to VehicleExpiryItem. The order here is the order of the
 * tiles on the page, and KitPage compares the entry name with 'RCA' to give that tile alone a
 * button.
 */
const statusItems = ['RCA', 'ITP', 'Rovinieta', 'CASCO', 'Extictor'].map(
  (name) => new VehicleExpiryItem(kitVehicle, expiryCatalog.find((e) => e.name === name)!, 30),
);

/**
 * Plain strings serve as both value and label, since the dropdowns get an identity function for
 * the label. What the user picks therefore appears unchanged in the status line.
 */
const fuels = ['Petrol', 'Diesel', 'Electric', 'Hybrid'];
const countries = ['Austria', 'Belgium', 'Bulgaria', 'Croatia', 'France', 'Germany', 'Hungary', 'Italy', 'Moldova', 'Poland', 'Romania', 'Spain'];

/** Lets the journey decide when the pretended backend call ends. */
const pending: Array<() => void> = [];
// `splice(0)` empties the list before the resolvers run, so each one is called once and a second
// call does nothing until another send is waiting. If several sends are waiting, one call ends
// them all, oldest first.
(window as unknown as { finishSend: () => void }).finishSend = () => pending.splice(0).forEach((f) => f());

/** A page the web page screen shows in its frame: same origin, so the test can follow it. */
function SamplePage(props: { which: string }) {
  const other = new URL(location.href);
  other.hostname = 'localhost';
  other.search = '?frame=elsewhere';
  return (
    <div style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1 data-testid="frame-page">{props.which === 'second' ? 'Second page' : 'Sample page'}</h1>
      <p>This page stands for a web page the app shows inside itself.</p>
      <p>
        <a href="?frame=second">Next page</a>
      </p>
      <p>
        <a href={other.toString()}>Another host</a>
      </p>
    </div>
  );
}

function KitPage() {
  // The initializer function makes one controller for the life of KitPage; building it directly in
  // the body would give the fields a new, empty one on every render.
  const [form] = useState(() => new FormController());
  const [name] = useState(() => new TextController());
  // read when the send finishes, after the validation that set it
  const email = useRef('');
  // Undefined stands for no choice yet, and `send` prints it as '-'.
  const [fuel, setFuel] = useState<string | undefined>(undefined);
  const [country, setCountry] = useState<string | undefined>(undefined);
  // The single line through which the page reports what happened. Every callback overwrites it, so
  // it shows the latest action only.
  const [status, setStatus] = useState('ready');
  const [webPage, setWebPage] = useState(false);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render. KitPage itself stays mounted while the web page shows, so the chosen
  // fuel, country, status and both controllers are still there after going back.
  if (webPage) {
    return (
      <WebPageScreen
        url={new URL('?frame=sample', location.href).toString()}
        title="For companies"
        showBack
        onBack={() => setWebPage(false)}
        bottomBuilder={() => <IonButton expand="block">Accept</IonButton>}
      />
    );
  }

  // Validation comes first, so an invalid form never starts the loading run and leaves nothing in
  // `pending`.
  const send = async () => {
    if (!form.validate()) {
      setStatus('invalid');
      return;
    }
    // This promise settles only when `finishSend` is called, so the loading run lasts until then.
    const sent = await runWithLoading(() => new Promise<string>((resolve) => pending.push(() => resolve(email.current))));
    // The name is read from its controller after the wait, but fuel and country are the values of
    // the render in which the button was pressed. With Diesel chosen and no country, the line
    // reads 'sent', the e-mail, the name, then 'Diesel -'.
    setStatus(`sent ${sent} ${name.text.trim()} ${fuel ?? '-'} ${country ?? '-'}`);
  };

  // The date field always receives 4 March 2025: a picked date goes to the status line as 'date'
  // plus its ISO form and isn't fed back as the value.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>UI kit</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="status">{status}</p>
        <AppForm controller={form}>
          <div style={{ display: 'grid', gap: 12 }}>
            <EmailField onValid={(e) => (email.current = e)} />
            <ValidatedTextField label="Name" controller={name} validator={(t) => (t ? undefined : 'Please enter a name')} />
            {buildDropdownField<string>((f) => f, fuels, setFuel, fuel, { label: 'Fuel', hint: 'Choose the fuel' })}
            <div data-testid="country">
              {buildDropdownField<string>((c) => c, countries, setCountry, country, { label: 'Country', hint: 'Choose the country' })}
            </div>
            <div data-testid="date">
              <DatePickerField
                label="Inspection date"
                value={DateTime.local(2025, 3, 4)}
                firstDate={DateTime.local(2020, 1, 1)}
                locale="en_US"
                onChanged={(d) => setStatus(`date ${d ? toIsoDate(d) : 'cleared'}`)}
              />
            </div>
            <IonButton expand="block" onClick={() => void send()}>
              Send
            </IonButton>
          </div>
        </AppForm>

        <h2>Record card</h2>
        <ActionCard
          onEdit={() => setStatus('edit')}
          onDelete={() => setStatus('deleted')}
          headerBuilder={() => <div style={{ padding: 12, fontWeight: 600 }}>Oil change — 12 Mar 2025</div>}
          bodyBuilder={() => <div style={{ padding: '0 12px 12px' }}>Oil and filters, 420 lei</div>}
        />

        <h2>Status tiles</h2>
        <div style={{ display: 'grid', gap: 16 }} data-testid="status-tiles">
          {statusItems.map((item) => (
            <DocumentStatusTile
              key={item.entry.name}
              item={item}
              bottomBuilder={() => (item.entry.name === 'RCA' ? <IonButton size="small">Buy RCA</IonButton> : null)}
            />
          ))}
        </div>

        <h2>Small views</h2>
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }} data-testid="small-views">
          <CountBadge count={0} />
          <CountBadge count={3} />
          <ColorDot size={14} color="#2e7d32" />
          <ColorDot size={14} color="#ffffff" borderColor="#000000" borderWidth={1} />
          <AppImage width={64} height={48} />
          <LoadingIndicator color="#0074ff" />
        </div>
        <div style={{ margin: '12px 0' }}>
          <SegmentedBar
            items={[
              { value: 1, color: '#f95353' },
              { value: 3, color: '#0074ff' },
            ]}
            onTap={(i) => setStatus(`segment ${i.value}`)}
          />
        </div>
        <TappableText
          text="I accept the Terms and the Privacy policy."
          spans={[
            { text: 'Terms', style: { color: '#0074ff' }, onTap: () => setStatus('terms') },
            { text: 'Privacy policy', style: { color: '#0074ff' }, onTap: () => setStatus('privacy') },
          ]}
        />
        <DisclaimerText />
        <LabeledField label="Information" field={<IonButton onClick={() => void showInfoDialog('All saved.', 'Done')}>Show a dialog</IonButton>} />
        <PrimaryActionButton label="Storage full" onPress={() => void showStorageDepletedForm()} />
        <IonButton expand="block" onClick={() => setWebPage(true)}>
          Open the web page
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * An absent or empty `frame` parameter gives the kit. Any other value gives the sample page, and
 * only 'second' changes its heading.
 */
const frame = params.get('frame');
// The framed page needs neither providers nor translations, so it renders bare. For the kit, the
// allowed list holds `location.host`, port included, which admits the frame's own address.
// DialogHost sits beside KitPage rather than inside it, so it stays mounted when KitPage switches
// to the web page.
createRoot(document.getElementById('root')!).render(
  frame ? (
    <SamplePage which={frame} />
  ) : (
    <ProviderScope overrides={[webPageAllowedHostsProvider.overrideWithValue([location.host])]}>
      <TranslationsScope translations={texts}>
        <IonApp>
          <KitPage />
          <DialogHost />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>
  ),
);
