import { Outlet } from 'react-router';
import { AppBottomBar } from './bottom_bar';

export { preloadTab } from './tab_screens';

/** The shell route's frame: every shell page stands above the bottom bar. */
export function ShellLayout() {
  return <AppBottomBar child={<Outlet />} />;
}
