import { useEffect, useState } from 'react';
import { ar } from '@core/domain/format';
import { offlineMapReady } from '@core/map/preparation';
import { LocalStore, type AppSettings } from '@core/platform/localStore';
import { MapIcon } from '@core/ui/icons';
import { AppCard, PageHeader } from '@core/ui/kit';
import { useAlive } from '@core/ui/useAlive';
import { useObservable } from '@core/ui/useObservable';
import { _Section, _Toggle } from './rows';
import './account.css';

export interface SettingsScreenProps {
  store: LocalStore;
  driver: boolean;
}

const pillOf = (ready: boolean | undefined) =>
  ready === undefined
    ? { text: '…', ready: false }
    : ready
      ? { text: 'جاهزة', ready: true }
      : { text: 'غير موجودة', ready: false };

/** Vibration, text size and the offline map's presence; changes apply app-wide at once. */
export function SettingsScreen({ store }: SettingsScreenProps) {
  const alive = useAlive();
  const settings = useObservable(LocalStore.settings);
  const [mapReady, setMapReady] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    void offlineMapReady().then((ready) => {
      if (alive()) setMapReady(ready);
    });
  }, [alive]);

  // the published value changes at once; the page follows it through the subscription
  const _set = (next: AppSettings) => void store.saveSettings(next);

  const pill = pillOf(mapReady);
  return (
    <>
      <PageHeader title="إعدادات التطبيق" back />
      <div className="account-page">
        <_Section title="الإنترنت والتنبيهات" />
        <AppCard padding={0}>
          <_Toggle
            title="اهتزاز"
            subtitle="مع كل تغيير بحالة الطلب"
            value={settings.vibrate}
            onChange={(vibrate) => _set(LocalStore.settings.get().copyWith({ vibrate }))}
          />
        </AppCard>
        <_Section title="العرض" />
        <AppCard padding={16}>
          <div className="font-size-row">
            <span id="font-size-label" className="font-size-row__label">
              حجم الخط
            </span>
            <div className="segments" role="radiogroup" aria-labelledby="font-size-label">
              {[
                { label: 'عادي', largeFont: false },
                { label: 'كبير', largeFont: true },
              ].map((choice) => (
                <button
                  key={choice.label}
                  type="button"
                  role="radio"
                  className="segments__item pressable"
                  aria-checked={settings.largeFont === choice.largeFont}
                  onClick={() =>
                    _set(LocalStore.settings.get().copyWith({ largeFont: choice.largeFont }))
                  }
                >
                  {choice.label}
                </button>
              ))}
            </div>
          </div>
        </AppCard>
        <_Section title="البيانات" />
        <AppCard padding={16}>
          <div className="map-row">
            <span className="map-row__icon">
              <MapIcon size={24} />
            </span>
            <span className="map-row__text">
              <span className="map-row__title">خريطة Drav الأوفلاين</span>
              <span className="map-row__subtitle">مخزنة على الجوال · ما بتستهلك نت</span>
            </span>
            <span className={`status-pill${pill.ready ? ' status-pill--ready' : ''}`}>
              {pill.text}
            </span>
          </div>
        </AppCard>
        <p className="account-version">
          {`Orvanta · الإصدار ${ar(__APP_VERSION__)} · الخريطة © OpenStreetMap`}
        </p>
      </div>
    </>
  );
}
