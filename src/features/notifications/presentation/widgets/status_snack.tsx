import { useCallback, type ReactNode } from 'react';
import { useStatusSnack as useAppStatusSnack } from '@/core/widgets/status_snack';

export type ShowSnack = (text: string, ok: boolean, ms?: number) => void;

/** The app's green (success) or red (failure) snack bar, in the inbox's [node, show] form. */
export function useStatusSnack(): [ReactNode, ShowSnack] {
  const { show, snack } = useAppStatusSnack();
  const showOk = useCallback<ShowSnack>((text, ok, ms) => {
    show(text, !ok, ms);
  }, [show]);
  return [snack, showOk];
}
