import './locationHelp.css';

/** Why location cannot be read, each with the way to put it right. */
export type LocationHelpTopic = 'browserPermission' | 'appPermission' | 'locationOff';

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

const CLOSE_LABEL = 'تمام';

/**
 * Where no settings page can be opened for the rider, a short sheet tells the way there.
 * Completes once the sheet is shown, as opening a settings page would; it closes itself on
 * its button, on the back key or on a tap outside it.
 */
export function showLocationHelp(topic: LocationHelpTopic): Promise<void> {
  document.querySelector('dialog.location-help')?.remove();
  const { title, body } = texts[topic];
  const dialog = document.createElement('dialog');
  dialog.className = 'location-help';
  dialog.dir = 'rtl';
  dialog.setAttribute('aria-labelledby', 'location-help-title');
  const heading = document.createElement('h2');
  heading.id = 'location-help-title';
  heading.textContent = title;
  const text = document.createElement('p');
  text.textContent = body;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = CLOSE_LABEL;
  dialog.append(heading, text, close);
  close.addEventListener('click', () => dialog.close());
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) dialog.close();
  });
  dialog.addEventListener('close', () => dialog.remove());
  document.body.append(dialog);
  dialog.showModal();
  close.focus();
  return Promise.resolve();
}
