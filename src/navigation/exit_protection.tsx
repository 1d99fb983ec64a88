import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAtomValue, useStore } from 'jotai';
import { platformAtom } from '@/injection_container';
import { useL10n } from '@/l10n/localizations_context';
import { ConfirmDialog, useMessage, useMessageInset } from '@/core/widgets/kit';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { lastMainPageProvider } from '@/core/navigation/nav_state';
import { isReturnToTabRoute, isTabRoute, Routes } from '@/core/navigation/routes';
import { dispatchBackPress, registerBackHandler } from '@/core/navigation/back_button_dispatcher';
import { logger } from '@/core/logging/logger';

/** A press more than this long after the remembered one starts a new window. */
const DOUBLE_PRESS_WINDOW_MS = 2000;

/** What the exit prompts need of the guard that shows them. */
export interface ExitUi {
  readonly l10n: AppLocalizations;
  showSnackBar(text: string): void;
  openDialog(): Promise<boolean>;
}

export const SimpleExitProtectionService = {
  buildExitProtection(page: ReactNode): ReactElement {
    return <ExitProtectedWidget>{page}</ExitProtectedWidget>;
  },

  /** True when the user confirms the exit; false on cancel or any other way of closing. */
  showExitConfirmationDialog(ui: ExitUi): Promise<boolean> {
    return ui.openDialog();
  },

  showExitConfirmationSnackBar(ui: ExitUi): void {
    const text = ui.l10n.pressAgainToExit;
    logger.info(`🔒 ${text}`);
    ui.showSnackBar(text);
  },
};

const GuardDepth = createContext(0);
const GuardActive = createContext(true);

/**
 * Marks a part of the screen as shown or not. The tab pager keeps all five tab screens mounted;
 * a guard inside a tab out of view must not take the presses meant for the one in view.
 */
export function ExitGuardScope({ active, children }: { active: boolean; children: ReactNode }) {
  return <GuardActive.Provider value={active}>{children}</GuardActive.Provider>;
}

/** Whether the screen is the one in view (true outside the tab pager). */
export function useScreenInView(): boolean {
  return useContext(GuardActive);
}

/**
 * The height of a bar fixed at the bottom of the screen (beside the safe area): messages, the
 * exit hint among them, float 16 above it instead of covering it.
 */
export function ExitHintAbove({ height, children }: { height: number; children: ReactNode }) {
  useMessageInset(height);
  return children;
}

/**
 * A pop that asks first (a page's back arrow). Under a guard it is refused and handled like a
 * back press, so it never leaves the shell by a way the back button would not; elsewhere the
 * history goes back.
 */
export function useMaybePop(): () => void {
  const platform = useAtomValue(platformAtom);
  const navigate = useNavigate();
  return useCallback(() => {
    if (platform && dispatchBackPress(platform.lifecycle)) {
      logger.info('🔒 Pop attempt refused (didPop: false), handled as a back press');
      return;
    }
    void navigate(-1);
  }, [platform, navigate]);
}

interface DialogState {
  resolve: (confirmed: boolean) => void;
}

/** Guards a page against leaving the app by one stray back press. */
export function ExitProtectedWidget({ children }: { children: ReactNode }) {
  const depth = useContext(GuardDepth) + 1;
  const active = useContext(GuardActive);
  const l10n = useL10n();
  const platform = useAtomValue(platformAtom);
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const pathRef = useRef(location.pathname);
  useLayoutEffect(() => {
    pathRef.current = location.pathname;
  }, [location.pathname]);
  const lastPress = useRef<number | null>(null);
  const mounted = useRef(false);
  const showMessage = useMessage();
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const dialogRef = useRef<DialogState | null>(null);

  const closeDialog = useCallback((confirmed: boolean) => {
    const d = dialogRef.current;
    if (!d) return;
    dialogRef.current = null;
    setDialog(null);
    d.resolve(confirmed);
  }, []);

  const ui = useMemo<ExitUi>(
    () => ({
      l10n,
      showSnackBar(text) {
        showMessage(text, 'neutral', 2000);
      },
      openDialog() {
        return new Promise<boolean>((resolve) => {
          const d = { resolve };
          dialogRef.current = d;
          setDialog(d);
        });
      },
    }),
    [l10n, showMessage],
  );

  const handleDoubleBackPress = useCallback(async () => {
    const now = Date.now();
    const last = lastPress.current;
    logger.info(`🔒 Current time: ${new Date(now).toISOString()}, Last press: ${last === null ? 'null' : new Date(last).toISOString()}`);
    if (last === null || now - last > DOUBLE_PRESS_WINDOW_MS) {
      lastPress.current = now;
      SimpleExitProtectionService.showExitConfirmationSnackBar(ui);
      return;
    }
    const confirmed = await SimpleExitProtectionService.showExitConfirmationDialog(ui);
    logger.info(`🔒 Dialog result: ${confirmed}`);
    if (confirmed && mounted.current && platform) await platform.lifecycle.exit();
  }, [ui, platform]);

  const handleBackPress = useCallback(async () => {
    // With the dialog open, back dismisses it, as a tap outside does.
    if (dialogRef.current) {
      closeDialog(false);
      return;
    }
    const path = pathRef.current;
    const isMainPage = isTabRoute(path);
    const isSubPage = isReturnToTabRoute(path);
    logger.info(`🔒 📍 Back press - location: ${path}, isMainPage: ${isMainPage}, isSubPage: ${isSubPage}`);
    if (isSubPage) {
      const last = store.get(lastMainPageProvider);
      logger.info(`🔒 📄 Sub-page detected (${path}), lastMainPage: ${last}`);
      const target = isTabRoute(last) ? last : Routes.settings;
      logger.info(`🔒 📄 Navigating directly to: ${target}`);
      if (mounted.current) await navigate(target, { replace: true });
      return;
    }
    logger.info(`🔒 🏠 Main page detected (${path}), activating exit protection`);
    await handleDoubleBackPress();
  }, [closeDialog, handleDoubleBackPress, navigate, store]);

  useEffect(() => {
    mounted.current = true;
    const off =
      platform && active
        ? registerBackHandler(platform.lifecycle, depth, () => {
          void handleBackPress();
        })
      : undefined;
    return () => {
      mounted.current = false;
      off?.();
    };
  }, [platform, active, depth, handleBackPress]);

  return (
    <GuardDepth.Provider value={depth}>
      {children}
      <ConfirmDialog
        id="exit-dialog"
        open={dialog !== null}
        title={l10n.exitAppTitle}
        message={l10n.exitAppConfirmation}
        cancelLabel={l10n.cancel}
        confirmLabel={l10n.exit}
        destructive
        onCancel={() => {
          closeDialog(false);
        }}
        onConfirm={() => {
          closeDialog(true);
        }}
      />
    </GuardDepth.Provider>
  );
}
