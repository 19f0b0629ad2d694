// Development only: every kit component in its states, for looking at and for
// the browser tests of the frame's services. The production build never
// includes this page (it is not an entry of the build).
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initFirebase } from '@core/cloud/firebaseSetup';
import { startCrashReporting } from '@core/platform/crashReporting';
import { LocalStore } from '@core/platform/localStore';
import { AppShell } from '@core/screens/AppShell';
import { confirmSheet } from '@core/ui/confirmSheet';
import {
  HistoryIcon,
  InfoIcon,
  LogoutIcon,
  PersonIcon,
  PhoneIcon,
  SmsIcon,
  SystemUpdateIcon,
  TaxiIcon,
} from '@core/ui/icons';
import {
  ActionButton,
  AppCard,
  AppLogo,
  AppNavBar,
  BigButton,
  FlagStripe,
  InfoBox,
  InfoRow,
  InitialAvatar,
  LabeledField,
  OfflineBanner,
  PageHeader,
  PersonCard,
  PlaceRow,
  RouteBox,
  SheetPanel,
  StatusHero,
  StepBar,
  SyncBanner,
} from '@core/ui/kit';
import { showMsg } from '@core/ui/messages';
import { palette } from '@core/ui/palette';
import './gallery.css';
import { useObservable } from '@core/ui/useObservable';

const NAV_ITEMS = [
  { label: 'مشوار', icon: TaxiIcon },
  { label: 'طلباتي', icon: HistoryIcon },
  { label: 'حسابي', icon: PersonIcon },
];

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="gallery__section">
      <h2 className="gallery__title">{title}</h2>
      {children}
    </section>
  );
}

function Services({ store }: { store: LocalStore }) {
  const settings = useObservable(LocalStore.settings);
  const [answer, setAnswer] = useState('');
  const ask = () => {
    void confirmSheet({
      title: 'تسجيل الخروج؟',
      message: 'حسابك مربوط بهالجوال. إذا طلعت، رح تحتاج تسجل من جديد برمز SMS.',
      confirm: 'تسجيل خروج',
      icon: LogoutIcon,
    }).then((yes) => setAnswer(yes ? 'yes' : 'no'));
  };
  return (
    <Section title="services">
      <div className="gallery__row">
        <BigButton
          label="رسالة أولى"
          style="outline"
          height={48}
          action={() => showMsg('الرسالة الأولى')}
        />
        <BigButton
          label="رسالتان"
          style="outline"
          height={48}
          action={() => {
            showMsg('الرسالة الأولى');
            showMsg('الرسالة الثانية');
          }}
        />
      </div>
      <BigButton label="تأكيد" style="outline" height={48} action={ask} />
      <BigButton
        label="نافذة ورسالة"
        style="outline"
        height={48}
        action={() => {
          ask();
          showMsg('الرسالة فوق النافذة');
        }}
      />
      <p data-testid="confirm-answer">{answer}</p>
      <label className="gallery__switch">
        <input
          type="checkbox"
          role="switch"
          checked={settings.largeFont}
          onChange={(event) =>
            void store.saveSettings(settings.copyWith({ largeFont: event.target.checked }))
          }
        />
        خط كبير
      </label>
    </Section>
  );
}

const nameError = (text: string) => (text.trim() === '' ? 'اكتب اسمك' : undefined);

function Fields() {
  const [name, setName] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [phone, setPhone] = useState('059 123 4567');
  return (
    <Section title="LabeledField">
      <LabeledField label="الاسم" value={name} onChange={setName} hint="اسمك الأول" error={error} />
      <LabeledField
        label="رقم الجوال"
        value={phone}
        onChange={setPhone}
        keyboard="phone"
        ltr
        note="رح يوصلك رمز SMS"
      />
      <LabeledField
        label="السيارة"
        value="سكودا أوكتافيا"
        onChange={() => undefined}
        enabled={false}
      />
      <BigButton
        label="تحقق"
        style="primary"
        height={50}
        action={() => setError(nameError(name))}
      />
    </Section>
  );
}

function Gallery({ store }: { store: LocalStore }) {
  const [tab, setTab] = useState(0);
  return (
    <div className="gallery">
      <PageHeader
        title="مكونات التطبيق"
        back
        trailing={<InitialAvatar name="سامي" size={36} filled />}
      />
      <FlagStripe />
      <div className="gallery__body">
        <Services store={store} />
        <Section title="BigButton">
          <BigButton
            label="اطلب المشوار"
            style="primary"
            icon={TaxiIcon}
            action={() => undefined}
          />
          <BigButton label="متابعة" style="outline" action={() => undefined} />
          <BigButton label="إلغاء الطلب" style="danger" action={() => undefined} />
          <BigButton label="إلغاء الطلب" style="dangerOutline" action={() => undefined} />
          <BigButton label="معطّل" style="primary" />
          <BigButton label="busy" style="primary" busy action={() => undefined} />
          <BigButton label="busy" style="dangerOutline" busy action={() => undefined} />
        </Section>
        <Section title="StatusHero">
          <StatusHero
            icon={SystemUpdateIcon}
            title="في نسخة جديدة من التطبيق"
            subtitle={'سطر أول\nسطر ثانٍ'}
            color={palette.primary}
            tinted={false}
          />
          <StatusHero
            icon={InfoIcon}
            title="ما لقينا سائق"
            subtitle="جرب مرة ثانية"
            color={palette.warning}
            tinted
            size={80}
          />
        </Section>
        <Section title="SheetPanel / StepBar / PersonCard">
          <SheetPanel padding={20} handle>
            <StepBar labels={['تم القبول', 'بالطريق', 'وصل', 'الرحلة']} reached={2} />
            <div style={{ height: 16 }} />
            <PersonCard
              name="أحمد خليل"
              detail="سكودا بيضاء · ١٢٣٤٥"
              trailing={<InitialAvatar name="ـ" size={24} filled />}
            />
            <div style={{ height: 8 }} />
            <PersonCard name="  عُمر" detail="" />
          </SheetPanel>
          <div className="gallery__row">
            <ActionButton label="اتصال" icon={PhoneIcon} action={() => undefined} filled />
            <ActionButton label="رسالة" icon={SmsIcon} action={() => undefined} filled={false} />
            <ActionButton label="بدون" icon={SmsIcon} filled={false} />
          </div>
        </Section>
        <Section title="RouteBox / PlaceRow">
          <RouteBox pickup="دوار المنارة" destination="" background="#fff" />
          <PlaceRow
            text="شارع عمر المختار، بجانب البنك، مقابل المخبز الكبير، الطابق الثاني"
            destination={false}
            bold
            textSize={15}
            dotSize={10}
          />
        </Section>
        <Section title="InfoBox / InfoRow / AppCard">
          <InfoBox icon={InfoIcon} text="السائق رح يتصل فيك أول ما يقبل الطلب. الدفع نقداً." />
          <AppCard padding={16} action={() => showMsg('بطاقة')} label="بطاقة">
            <InfoRow label="المسافة" value="٤٫٢ كم" />
            <InfoRow label="الأجرة" value="٢٥ ₪" />
          </AppCard>
        </Section>
        <Fields />
        <Section title="Banners">
          <OfflineBanner message="لا يوجد اتصال — آخر معلومات محفوظة" />
          <SyncBanner pending stale />
          <SyncBanner pending={false} stale />
          <SyncBanner pending={false} stale={false} />
        </Section>
        <Section title="AppLogo / InitialAvatar">
          <div className="gallery__row">
            <AppLogo size={64} />
            <InitialAvatar name="سامي" size={64} filled />
            <InitialAvatar name="   " size={52} filled={false} />
          </div>
        </Section>
      </div>
      <AppNavBar items={NAV_ITEMS} current={tab} onSelect={setTab} />
    </div>
  );
}

async function showGallery(): Promise<void> {
  initFirebase();
  startCrashReporting();
  const store = await LocalStore.open();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <AppShell
        role="rider"
        title="Orvanta"
        minBuildKey="minRiderBuild"
        first={<Gallery store={store} />}
      />
    </StrictMode>,
  );
}

void showGallery();
