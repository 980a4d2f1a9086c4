import type { PushData } from '../../platform/push-messaging';

/** What a notification's `message` text holds. */
export interface PushNotice {
  orderId?: string | number;
  title?: string;
  msg?: string;
  /** A screen of the app the notice leads to: a path ("/rewards/12") or a link to one. */
  link?: unknown;
  [field: string]: unknown;
}

const IOS_LAUNCH_KEY = 'UIApplicationLaunchOptionsRemoteNotificationKey';

/**
 * The notice inside an opened notification: the JSON text under `message`, or on an iOS launch
 * from the notification under the launch key's `message`. Null when there is no text or it is
 * not a JSON object.
 */
export function readPushNotice(data: PushData | null | undefined): PushNotice | null {
  const launch = data?.[IOS_LAUNCH_KEY];
  const text =
    data?.['message'] ??
    (launch && typeof launch === 'object' ? (launch as PushData)['message'] : undefined);
  if (typeof text !== 'string' || text === '') return null;
  let notice: unknown;
  try {
    notice = JSON.parse(text);
  } catch {
    return null;
  }
  return notice && typeof notice === 'object' && !Array.isArray(notice)
    ? (notice as PushNotice)
    : null;
}

/** The order an order notice is about, or null for any other notice. */
export function orderIdOf(notice: PushNotice): string | null {
  const id = notice.orderId;
  if (id === null || id === undefined || id === '') return null;
  return String(id);
}
