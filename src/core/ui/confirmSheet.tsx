import type { ReactNode } from 'react';
import type { Icon } from './icons';
import { BigButton, type BigButtonStyle } from './kit/BigButton';
import { openSheet } from './sheets';
import './confirmSheet.css';

export interface ConfirmOptions {
  confirm: string;
  message: string;
  title: string;
  cancel?: string;
  icon?: Icon;
  /** The confirming button's look: a step that throws something away is confirmed in danger. */
  style?: BigButtonStyle;
}

interface NoticeProps {
  titleId: string;
  title: string;
  message: string;
  icon?: Icon | undefined;
  /** The icon in the primary colour rather than in danger's. */
  calm?: boolean;
  children: ReactNode;
}

/** The body of a short sheet: an optional icon, a title, a message and its buttons. */
function Notice({ titleId, title, message, icon: IconOf, calm = false, children }: NoticeProps) {
  return (
    <div className="confirm-sheet">
      {IconOf && (
        <span className={`confirm-sheet__icon${calm ? ' confirm-sheet__icon--calm' : ''}`}>
          <IconOf size={28} />
        </span>
      )}
      <h2 id={titleId} className="confirm-sheet__title">
        {title}
      </h2>
      <p className="confirm-sheet__message">{message}</p>
      <div className="confirm-sheet__buttons">{children}</div>
    </div>
  );
}

/** Asks the rider to confirm a step; closing the sheet any other way counts as no. */
export async function confirmSheet({
  confirm,
  message,
  title,
  cancel = 'إلغاء',
  icon,
  style = 'danger',
}: ConfirmOptions): Promise<boolean> {
  const answer = await openSheet<boolean>((close, { titleId }) => (
    <Notice
      titleId={titleId}
      title={title}
      message={message}
      icon={icon}
      calm={!style.startsWith('danger')}
    >
      <BigButton label={confirm} style={style} height={54} action={() => close(true)} />
      <BigButton label={cancel} style="outline" height={54} action={() => close(false)} />
    </Notice>
  ));
  return answer === true;
}

/** Tells the rider something that needs reading; one button closes it. Resolves when closed. */
export async function noticeSheet(title: string, message: string, button: string): Promise<void> {
  await openSheet((close, { titleId }) => (
    <Notice titleId={titleId} title={title} message={message}>
      <BigButton label={button} style="primary" height={54} action={() => close()} />
    </Notice>
  ));
}
