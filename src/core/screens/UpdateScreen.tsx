import { useLayoutEffect } from 'react';
import { Tariff } from '@core/cloud/liveConfig';
import { ar } from '@core/domain/format';
import { openUpdateLink } from '@core/platform/links';
import { callPhone } from '@core/ui/contact';
import { takeOverFirstPaint } from '@core/ui/firstPaint';
import { DownloadIcon, PhoneIcon, SystemUpdateIcon } from '@core/ui/icons';
import { BigButton, StatusHero } from '@core/ui/kit';
import { useObservable } from '@core/ui/useObservable';
import './UpdateScreen.css';

export interface UpdateScreenProps {
  /** The installed version name, or "" when the platform did not tell. */
  version: string;
  /** Where the new build is downloaded, or "". */
  updateUrl: string;
}

/** Covers every page while the installed build is older than the service accepts. */
export function UpdateScreen({ version, updateUrl }: UpdateScreenProps) {
  const { supportPhone } = useObservable(Tariff);
  const hasLink = updateUrl !== '';
  // it may cover the app before any page has shown: then it replaces the screen drawn ahead
  useLayoutEffect(takeOverFirstPaint, []);
  return (
    <main className="page update-screen">
      <div className="update-screen__body">
        <StatusHero
          icon={SystemUpdateIcon}
          title="في نسخة جديدة من التطبيق"
          subtitle={
            'النسخة اللي عندك قديمة وما بتشتغل مع النظام الجديد.\n' +
            'حمّل النسخة الجديدة وثبّتها فوق القديمة، وبياناتك بتضل زي ما هي.'
          }
          color="var(--primary)"
          tinted={false}
        />
        <div className="update-screen__actions">
          {hasLink && (
            <BigButton
              label="تحميل التحديث"
              icon={DownloadIcon}
              style="primary"
              action={() => void openUpdateLink(updateUrl)}
            />
          )}
          {supportPhone !== '' && (
            <BigButton
              label="اتصل بالدعم"
              icon={PhoneIcon}
              style={hasLink ? 'outline' : 'primary'}
              action={() => void callPhone(supportPhone)}
            />
          )}
          {!hasLink && supportPhone === '' && (
            <p className="update-screen__note">تواصل مع الإدارة عشان تاخذ النسخة الجديدة.</p>
          )}
        </div>
        {version !== '' && <p className="update-screen__version">{`نسختك: ${ar(version)}`}</p>}
      </div>
    </main>
  );
}
