import { render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { AppRole } from '@core/domain/appRole';
import { AppRoleProvider } from '@core/ui/appRole';
import { MessageHost } from '@core/ui/messages';
import { Navigator } from '@core/ui/navigation';
import { SheetHost } from '@core/ui/sheets';

export interface RenderedScreen extends RenderResult {
  /** A user driving the page by pointer and keyboard, as a person would. */
  readonly user: UserEvent;
}

/**
 * Mounts a page as the root frame shows it: in an app of the given side, on
 * the page stack, with the sheet and message hosts.
 */
export function renderScreen(page: ReactNode, role: AppRole = 'rider'): RenderedScreen {
  const user = userEvent.setup();
  const view = render(
    <AppRoleProvider value={role}>
      <Navigator first={page} />
      <SheetHost />
      <MessageHost />
    </AppRoleProvider>,
  );
  return { ...view, user };
}
