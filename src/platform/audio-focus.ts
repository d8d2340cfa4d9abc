import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

interface AudioFocusPlugin {
  request(): Promise<{ granted: boolean }>;
  abandon(): Promise<void>;
  addListener(
    event: 'focusChange',
    listener: (change: { state: 'gain' | 'loss' | 'duck' }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The app's own Android plugin (android/app/src/main/java/app/calmora/AudioFocusPlugin.java). */
const AudioFocus = registerPlugin<AudioFocusPlugin>('AudioFocus');

/**
 * What tells the player that something else took the sound: a call, another app's audio.
 * On Android the app holds the audio focus while a track sounds and hears when it is lost;
 * iOS's web view pauses the track itself on an interruption; a browser decides on its own.
 */
export interface SoundFocus {
  /** Asks for the sound while a track plays; `onLost` runs when something else takes it. */
  take(onLost: () => void): void;
  release(): void;
}

export const noFocus: SoundFocus = { take: () => undefined, release: () => undefined };

export function androidFocus(): SoundFocus {
  let listener: Promise<PluginListenerHandle> | null = null;
  let lost: (() => void) | null = null;
  return {
    take(onLost) {
      lost = onLost;
      listener ??= AudioFocus.addListener('focusChange', ({ state }) => {
        if (state === 'loss') lost?.();
      });
      AudioFocus.request().catch(() => undefined);
    },
    release() {
      lost = null;
      AudioFocus.abandon().catch(() => undefined);
    },
  };
}

export const soundFocus = (): SoundFocus =>
  Capacitor.getPlatform() === 'android' ? androidFocus() : noFocus;
