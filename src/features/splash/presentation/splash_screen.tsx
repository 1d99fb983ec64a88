import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'jotai';
import { useResponsiveInit } from '@/core/responsive/responsive_helper';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { TavriloLogo } from './tavrilo_logo';
import { logger } from '@/core/logging/logger';

export { splashTimeScale } from './logo_sequence';

type Store = ReturnType<typeof useStore>;

/**
 * Loads the stored governorate into the app-wide provider while the logo plays, so the screens
 * after the splash know it at once. Never fails; nothing is shown either way.
 */
export async function loadGovernorateFromDatabase(store: Store): Promise<void> {
  try {
    // Loaded after the first frame: the splash itself needs none of the data layer.
    const [{ GovernorateService }, { governorateProvider }] = await Promise.all([
      import('@/core/services/governorate_service'),
      import('@/core/providers/governorate_provider'),
    ]);
    const id = await GovernorateService.instance.loadGovernorateSelection();
    if (id === null) return;
    logger.info(`✅ Governorate loaded during splash: ${String(id)}`);
    try {
      store.set(governorateProvider, id);
    } catch (e) {
      logger.warn(`⚠️ Could not update governorate provider: ${String(e)}`);
    }
  } catch (e) {
    logger.error(`❌ Error loading governorate during splash: ${String(e)}`);
  }
}

/** The first page of every start: the logo sequence, then "/governorate". */
export function LogoSplashScreen() {
  useResponsiveInit();
  const navigate = useNavigate();
  const store = useStore();
  const mounted = useRef(false);
  const loadStarted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!loadStarted.current) {
      loadStarted.current = true;
      void loadGovernorateFromDatabase(store);
    }
    return () => {
      mounted.current = false;
    };
  }, [store]);
  return (
    <GradientBackground animate duration={3000}>
      <TavriloLogo
        onComplete={() => {
          if (mounted.current) void navigate('/governorate', { replace: true });
        }}
      />
    </GradientBackground>
  );
}

export const SplashScreen = LogoSplashScreen;
