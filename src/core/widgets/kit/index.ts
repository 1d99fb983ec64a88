export { AppDialog, ConfirmDialog, type ConfirmDialogProps } from './kit_dialog';
export { AppSheet, type AppSheetProps } from './kit_sheet';
export { MessageHost, useMessage, useMessageInset, MESSAGE_COLORS, type MessageTone, type ShowMessage, type MessageOptions } from './message_host';
export { useBackCloses, OVERLAY_BACK_DEPTH } from './back_closes';
export { screenStyle, inlineTranslateX, swipesForward, useMirroredIcon, ISOLATE, type LayoutDirection } from './direction';
export { swallowStrayClick } from './stray_click';
export { TOUCH_TARGET, touchTargetSx } from './touch_target';
export { DirectionScope, Isolated, IsolatedFigures } from './direction_scope';
