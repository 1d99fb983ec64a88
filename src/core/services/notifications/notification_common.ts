// Shapes shared by the local and the push notification services, and the guards that keep a
// malformed inbox row or payload from stopping the rest.

import type { NotificationChannel } from '@/platform/local-notifications';
import { isPlainObject } from '@/core/utils/json_util';
import { logger } from '@/core/logging/logger';

/** The channel of every notification the app shows itself. */
export const APP_CHANNEL: NotificationChannel = {
  id: 'tavrilo_channel',
  name: 'تافريلو',
  description: 'إشعارات تطبيق تافريلو',
};

export const GENERAL_CHANNEL: NotificationChannel = {
  id: 'tavrilo_general',
  name: 'تافريلو - عام',
  description: 'إشعارات عامة من تطبيق تافريلو',
};
export const SERVICES_CHANNEL: NotificationChannel = {
  id: 'tavrilo_services',
  name: 'تافريلو - الخدمات',
  description: 'إشعارات الخدمات الجديدة والمحدثة',
};
export const VOTING_CHANNEL: NotificationChannel = {
  id: 'tavrilo_voting',
  name: 'تافريلو - التصويت',
  description: 'إشعارات التصويت والإحصائيات',
};

/** The push channel of a message type. */
export function channelForType(type: string): NotificationChannel {
  switch (type) {
    case 'service_added':
    case 'service_updated':
      return SERVICES_CHANNEL;
    case 'daily_vote':
    case 'achievement':
      return VOTING_CHANNEL;
    default:
      return GENERAL_CHANNEL;
  }
}

/** 32-bit string hash, the same in every run (history keys outlive the run). */
export function stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

function isInt32(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= INT32_MIN && v <= INT32_MAX;
}

/** An unread inbox row as the local notifications need it. */
export interface InboxRow {
  id: number;
  title: string;
  message: string;
  type: string;
  data: Record<string, unknown> | null;
}

/** The row, or null (logged) when it lacks what a notification needs. */
export function parseInboxRow(row: unknown): InboxRow | null {
  const skip = (why: string): null => {
    logger.warn(`⚠️ Skipping malformed notification row: ${why}`);
    return null;
  };
  if (!isPlainObject(row)) return skip('not an object');
  const { id, title, message, type, data } = row;
  if (!isInt32(id)) return skip(`id ${String(id)}`);
  if (typeof title !== 'string') return skip(`row ${id} has no title`);
  if (typeof message !== 'string') return skip(`row ${id} has no message`);
  if (typeof type !== 'string') return skip(`row ${id} has no type`);
  if (data !== null && data !== undefined && !isPlainObject(data)) return skip(`row ${id} data is not an object`);
  return { id, title, message, type, data: data ?? null };
}

/** A tapped notification's payload as an object; null without one, or (logged) when it is not an object. */
export function decodePayload(payload: string | undefined): Record<string, unknown> | null {
  if (!payload) return null;
  try {
    const v: unknown = JSON.parse(payload);
    if (isPlainObject(v)) return v;
  } catch {
    // Falls through to the log line.
  }
  logger.warn('⚠️ Ignoring notification tap with a malformed payload');
  return null;
}
