import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimationController } from './animation_controller';

/**
 * Controllers owned by a component: created once, stopped when the component unmounts. Start them
 * from an effect so a remount starts them again.
 */
export function useAnimationControllers<K extends string>(durations: Readonly<Record<K, number>>): Record<K, AnimationController> {
  const [controllers] = useState(() => {
    const out = {} as Record<K, AnimationController>;
    for (const key of Object.keys(durations) as K[]) out[key] = new AnimationController(durations[key]);
    return out;
  });
  useEffect(
    () => () => {
      for (const c of Object.values<AnimationController>(controllers)) c.stop();
    },
    [controllers],
  );
  return controllers;
}

/**
 * Runs `apply` after mount and on every tick of any of the controllers, outside React's render:
 * `apply` writes to the DOM (styles, canvas) itself, so a frame costs no re-render.
 */
export function useAnimationFrame(controllers: readonly AnimationController[], apply: () => void): void {
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
    apply();
  });
  const [list] = useState(() => controllers);
  useEffect(() => {
    const run = (): void => {
      latest.current();
    };
    const offs = list.map((c) => c.addListener(run));
    return () => {
      for (const off of offs) off();
    };
  }, [list]);
}
