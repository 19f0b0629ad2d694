import type { ReactNode } from 'react';
import { BackIcon } from '../icons';
import { useCanPop, useNavigation } from '../navigation';
import './PageHeader.css';

export interface PageHeaderProps {
  title: string;
  back?: boolean;
  trailing?: ReactNode;
}

/** The white top bar of the account, history, SMS code and ride detail pages. */
export function PageHeader({ title, back = false, trailing }: PageHeaderProps) {
  const nav = useNavigation();
  const canPop = useCanPop();
  return (
    <header className={`page-header${back ? ' page-header--back' : ''}`}>
      {back && (
        <button
          type="button"
          className="page-header__back pressable"
          aria-label="رجوع"
          title="رجوع"
          onClick={() => {
            if (canPop) nav.pop();
          }}
        >
          <BackIcon size={24} />
        </button>
      )}
      <h1 className="page-header__title">{title}</h1>
      {trailing}
    </header>
  );
}
