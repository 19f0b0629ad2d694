import {
  openLocationSettings,
  type LocationHelpTopic,
  type LocationService,
} from '@core/platform/location';
import { noticeSheet } from './confirmSheet';

const texts: Record<LocationHelpTopic, { title: string; body: string }> = {
  browserPermission: {
    title: 'اسمح بالوصول لموقعك',
    body: 'المتصفح مانع الموقع عن التطبيق. اضغط على رمز القفل جنب عنوان الصفحة، افتح «الموقع» واختار «السماح»، وبعدين ارجع وجرّب كمان مرة.',
  },
  appPermission: {
    title: 'اسمح بالوصول لموقعك',
    body: 'افتح إعدادات الجوال، وبعدين «التطبيقات» ثم Orvanta ثم «الأذونات»، واسمح بـ«الموقع». بعدها ارجع وجرّب كمان مرة.',
  },
  locationOff: {
    title: 'الموقع مطفي',
    body: 'شغّل «الموقع» من الإعدادات السريعة بأعلى الشاشة أو من إعدادات الجوال، وبعدين ارجع وجرّب كمان مرة.',
  },
};

/**
 * Leads the rider to where location can be allowed. Where the device cannot
 * open that settings page for the rider, a short sheet tells the way there;
 * completes once the page is opened or the rider has closed the sheet, so
 * that what follows reads the location after the rider's change.
 */
export async function leadToLocationSettings(service?: LocationService): Promise<void> {
  const topic = await openLocationSettings(service);
  if (topic === undefined) return;
  const { title, body } = texts[topic];
  await noticeSheet(title, body, 'تمام');
}
