import type { Icon } from './icons';
import { BigButton } from './kit/BigButton';
import { openSheet } from './sheets';
import './confirmSheet.css';

export interface ConfirmOptions {
  confirm: string;
  message: string;
  title: string;
  cancel?: string;
  icon?: Icon;
}

/** Asks the rider to confirm a step; closing the sheet any other way counts as no. */
export async function confirmSheet({
  confirm,
  message,
  title,
  cancel = 'إلغاء',
  icon: IconOf,
}: ConfirmOptions): Promise<boolean> {
  const answer = await openSheet<boolean>((close) => (
    <div className="confirm-sheet">
      {IconOf && (
        <span className="confirm-sheet__icon">
          <IconOf size={28} />
        </span>
      )}
      <h2 className="confirm-sheet__title">{title}</h2>
      <p className="confirm-sheet__message">{message}</p>
      <div className="confirm-sheet__buttons">
        <BigButton label={confirm} style="danger" height={54} action={() => close(true)} />
        <BigButton label={cancel} style="outline" height={54} action={() => close(false)} />
      </div>
    </div>
  ));
  return answer === true;
}
