import { useCallback, useContext } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';

export type StableNavigate = (to: string, options?: { replace?: boolean }) => void;

/**
 * Navigates to an absolute path, as `useNavigate` does. Unlike it, the caller is not re-rendered at
 * every router state change (`useNavigate` follows the route context, which changes at the start
 * of each navigation): a screen as large as home then stays as it is while the next one loads.
 */
export function useStableNavigate(): StableNavigate {
  const { navigator } = useContext(UNSAFE_NavigationContext);
  return useCallback(
    (to: string, options?: { replace?: boolean }) => {
      if (options?.replace) navigator.replace(to);
      else navigator.push(to);
    },
    [navigator],
  );
}
