/** A push alert the person tapped: the alert's id and the record it is about (each empty when it names none). */
export interface OpenedAlert {
  readonly notificationId: string;
  readonly contentId: string;
}

export type StopListening = () => void;

export interface Messaging {
  /** The device's messaging token ("" when the platform has none). */
  getToken(): Promise<string>;
  /** Each new token the device is given after the first, which replaces the stored one. */
  onTokenRefresh(listener: (token: string) => void): StopListening;
  /** Alerts the person taps: the one that opened the app (once, to the first listener), then each tapped later. */
  onAlertOpened(listener: (alert: OpenedAlert) => void): StopListening;
  /** Gives up the device's token, so pushes for the account that signed out no longer reach this device. */
  deleteToken(): Promise<void>;
}

/** The alert named by a push message's data; null when the message is not one of the app's alerts. */
export function openedAlertOf(
  data: Readonly<Record<string, unknown>> | undefined | null,
): OpenedAlert | null {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const notificationId = text(data?.notificationId);
  const contentId = text(data?.contentId);
  return notificationId === '' && contentId === '' ? null : { notificationId, contentId };
}
