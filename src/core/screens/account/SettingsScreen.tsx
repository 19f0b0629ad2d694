/*
 * Shows the app's settings and the state of two things outside them: the offline map and the
 * permission for ride alerts. Vibration and text size are written straight to the store and come
 * back through the subscription to LocalStore.settings. Ride alerts take the longer way through
 * reduceSettings, because switching them involves the platform and gives a result to wait for. Map
 * readiness and permission live in the screen's own state and arrive as events.
 */
import { ar } from '@core/domain/format';
import { offlineMapReady } from '@core/map/preparation';
import { LocalStore, type AppSettings } from '@core/platform/localStore';
import { alertsOn, rideAlertsOf, type RideAlerts } from '@core/platform/rideAlerts';
import { MapIcon } from '@core/ui/icons';
import { AppCard, PageHeader } from '@core/ui/kit';
import { showMsg } from '@core/ui/messages';
import { useObservable } from '@core/ui/useObservable';
import { useScreen, type RunEffect } from '@core/ui/useScreen';
import { Divider, Section, Toggle } from './rows';
import {
  openSettings,
  pillOf,
  reduceSettings,
  type SettingsEffect,
  type SettingsEvent,
} from './settingsState';
import './account.css';

export interface SettingsScreenProps {
  store: LocalStore;
}

/**
 * Connects the reducer to the platform. Apart from showing a message, each effect ends by
 * dispatching what it found, since the reducer can't wait for a promise itself.
 */
function settingsEffects(alerts: RideAlerts): RunEffect<SettingsEvent, SettingsEffect> {
  return async (effect, { dispatch }) => {
    switch (effect.type) {
      case 'checkMap':
        // The await sits inside the event, so nothing is dispatched until the answer is known.
        dispatch({ type: 'mapChecked', ready: await offlineMapReady() });
        return;
      case 'checkNotices':
        dispatch({ type: 'noticesChecked', notices: await alerts.permission() });
        return;
      case 'turnAlertsOn':
        // The result of turnOn is passed on as the permission after the attempt. It can differ
        // from the one before, as switching on may involve asking the rider.
        dispatch({ type: 'alertsSwitched', on: true, notices: await alerts.turnOn() });
        return;
      case 'turnAlertsOff':
        // Switching off comes first and the permission is read afterwards, so the event describes
        // the state the rider is left with.
        await alerts.turnOff();
        dispatch({ type: 'alertsSwitched', on: false, notices: await alerts.permission() });
        return;
      case 'showMsg':
        showMsg(effect.text);
        return;
    }
  };
}

/**
 * Vibration, ride alerts, text size and the offline map's presence; changes
 * apply app-wide at once.
 */
export function SettingsScreen({ store }: SettingsScreenProps) {
  // These are the stored choices, shared with the rest of the app; the screen state below holds
  // what had to be looked up.
  const settings = useObservable(LocalStore.settings);
  // Notices can be undefined, meaning not known yet, and the alerts row is left out for as long as
  // that lasts.
  const [{ mapReady, notices }, dispatch] = useScreen(
    reduceSettings,
    openSettings,
    settingsEffects(rideAlertsOf(store)),
  );

  // the published value changes at once; the page follows it through the subscription
  const _set = (next: AppSettings) => void store.saveSettings(next);

  // Turns the map's readiness into the pill's text and its ready flag, which adds the highlighting
  // class.
  const pill = pillOf(mapReady);
  // Changes start from LocalStore.settings.get() at the moment of the tap and copy it with one
  // field replaced. Starting from the rendered value could drop another change made since that
  // render. The alerts switch shows alertsOn(settings.rideAlerts, notices), so its position
  // depends on the stored wish and on the permission together. Its row is also left out where
  // notices are 'unsupported', along with its divider.
  return (
    <>
      <PageHeader title="إعدادات التطبيق" back />
      <main className="account-page">
        <Section title="الإنترنت والتنبيهات" />
        <AppCard padding={0}>
          <Toggle
            title="اهتزاز"
            subtitle="مع كل تغيير بحالة الطلب"
            value={settings.vibrate}
            onChange={(vibrate) => _set(LocalStore.settings.get().copyWith({ vibrate }))}
          />
          {notices !== undefined && notices !== 'unsupported' && (
            <>
              <Divider />
              <Toggle
                title="إشعارات المشوار"
                subtitle="لما يقبل السائق أو يوصل وإنت برا التطبيق"
                value={alertsOn(settings.rideAlerts, notices)}
                onChange={(on) => dispatch({ type: 'switchAlerts', on })}
              />
            </>
          )}
        </AppCard>
        <Section title="العرض" />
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
                <label key={choice.label} className="segments__item pressable">
                  <input
                    type="radio"
                    name="font-size"
                    className="choice-input"
                    checked={settings.largeFont === choice.largeFont}
                    onChange={() =>
                      _set(LocalStore.settings.get().copyWith({ largeFont: choice.largeFont }))
                    }
                  />
                  {choice.label}
                </label>
              ))}
            </div>
          </div>
        </AppCard>
        <Section title="البيانات" />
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
      </main>
    </>
  );
}
