import { useReducer, type ReactNode } from 'react';
import { clearPush } from '@core/platform/push';
import { signOutUser } from '@core/cloud/session';
import { ar } from '@core/domain/format';
import { Tariff } from '@core/domain/tariff';
import type { LocalStore } from '@core/platform/localStore';
import { confirmSheet } from '@core/ui/confirmSheet';
import { callPhone } from '@core/ui/contact';
import { LogoutIcon, PersonIcon, SettingsIcon, SupportIcon } from '@core/ui/icons';
import { AppCard, InitialAvatar, PageHeader } from '@core/ui/kit';
import { useNavigation } from '@core/ui/navigation';
import { useAlive } from '@core/ui/useAlive';
import { useObservable } from '@core/ui/useObservable';
import { ProfileScreen } from './ProfileScreen';
import { _Divider, _MenuTile } from './rows';
import { SettingsScreen } from './SettingsScreen';
import './account.css';

export interface AccountScreenProps {
  store: LocalStore;
  /** Always off in the rider app; the driver app shares these screens. */
  driver: boolean;
  /** Replaces every page with registration. */
  onSignOut: () => void;
}

/** The account tab: who is signed in here, profile, settings, support, sign-out. */
export function AccountScreen({ store, onSignOut }: AccountScreenProps) {
  const nav = useNavigation();
  const alive = useAlive();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { supportPhone } = useObservable(Tariff);

  // a page opened from here may change the profile, so the tab redraws when it closes
  const _push = async (page: ReactNode) => {
    await nav.push(page);
    if (alive()) redraw();
  };

  const _logout = async () => {
    const yes = await confirmSheet({
      confirm: 'تسجيل خروج',
      message: 'حسابك مربوط بهالجوال. إذا طلعت، رح تحتاج تسجل من جديد برمز SMS.',
      title: 'تسجيل الخروج؟',
      icon: LogoutIcon,
    });
    if (!yes) return;
    await clearPush();
    await signOutUser();
    await store.clearProfile();
    if (alive()) onSignOut();
  };

  return (
    <>
      <PageHeader title="حسابي" />
      <div className="account-page">
        <AppCard padding={18}>
          <div className="account-identity">
            <InitialAvatar name={store.name} size={64} filled />
            <div className="account-identity__text">
              <span className="account-identity__name">{store.name}</span>
              <span className="account-identity__phone ltr" dir="ltr">
                {store.phone}
              </span>
            </div>
          </div>
        </AppCard>
        <div className="account-gap-16" />
        <AppCard padding={0}>
          <_MenuTile
            icon={PersonIcon}
            label="المعلومات الشخصية"
            action={() => void _push(<ProfileScreen store={store} driver={false} />)}
          />
          <_Divider />
          <_MenuTile
            icon={SettingsIcon}
            label="إعدادات التطبيق"
            action={() => void _push(<SettingsScreen store={store} driver={false} />)}
          />
          {supportPhone !== '' && (
            <>
              <_Divider />
              <_MenuTile
                icon={SupportIcon}
                label="اتصل بالدعم"
                action={() => void callPhone(supportPhone)}
              />
            </>
          )}
        </AppCard>
        <div className="account-gap-16" />
        <AppCard padding={0}>
          <_MenuTile icon={LogoutIcon} label="تسجيل خروج" action={() => void _logout()} danger />
        </AppCard>
        <p className="account-version">{`Orvanta · الإصدار ${ar(__APP_VERSION__)}`}</p>
      </div>
    </>
  );
}
