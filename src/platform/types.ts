/**
 * Declares types only, so this module adds no runtime behaviour.
 */
export type Unsubscribe = () => void;
export type PermissionState = 'granted' | 'denied' | 'prompt';
