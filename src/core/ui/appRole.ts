import { createContext, useContext } from 'react';
import type { AppRole } from '@core/domain/appRole';

// No default: a shared screen drawn outside the root frame would otherwise take a side unasked.
const AppRoleContext = createContext<AppRole | undefined>(undefined);

/** Names the app for every page below it; the root frame sets it once, from the entry. */
export const AppRoleProvider = AppRoleContext.Provider;

/** Which app the shared screens are drawn in. */
export function useAppRole(): AppRole {
  const role = useContext(AppRoleContext);
  if (role === undefined) throw new Error('a shared screen is drawn outside the root frame');
  return role;
}
