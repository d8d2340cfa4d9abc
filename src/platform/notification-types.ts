/**
 * The local-notification scheduler as the app uses it: initialise, show now, show daily at a
 * time of day, cancel one, cancel all. On phones it is Capacitor Local Notifications; in a
 * browser our own scheduler that keeps the daily schedules across reloads.
 */
export interface AndroidChannel {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  priority: number;
  sound?: string;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
  /** 0xAARRGGBB */
  color?: number;
  autoCancel: boolean;
}

export interface NotificationDetails {
  android: AndroidChannel;
  /** iOS: the sound file to present, when any. */
  iosSound?: string;
}

export interface InitSettings {
  androidIcon: string;
  iosRequestAlert: boolean;
  iosRequestSound: boolean;
  iosRequestBadge: boolean;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

export interface NotificationScheduler {
  initialize(settings: InitSettings, onSelect?: (payload: string | null) => void): Promise<void>;
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
  showDaily(
    id: number,
    title: string,
    body: string,
    time: { hour: number; minute: number },
    details: NotificationDetails,
  ): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Cancels every notification of the app, scheduled or shown. */
  cancelAll(): Promise<void>;
  /** The daily schedules now held. */
  pending(): Promise<ScheduledNotification[]>;
  /** Whether notifications are allowed now (never asks the user). */
  permitted(): Promise<boolean>;
}
