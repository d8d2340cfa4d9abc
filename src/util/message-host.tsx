import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect, useSyncExternalStore } from 'react';
import { currentMessage, messageDismissed, subscribeMessages } from './messages';

/**
 * What message bars sit above on the page that shows now: a control the page marks as kept in
 * sight (the reminders' "+"), else its tab bar (by its raised circle, the highest part), else
 * nothing, and the bar sits at the bottom edge. The page that shows is the stack's top page; a
 * page pushed over home leaves home's tab bar in the DOM, hidden, and a bar anchored to that
 * would be drawn above the top of the screen.
 */
function messageAnchor(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  const page = pages[pages.length - 1];
  if (!page) return undefined;
  const shown = (el: HTMLElement | null | undefined) =>
    el && el.getBoundingClientRect().height > 0 ? el : undefined;
  const marked = [...page.querySelectorAll<HTMLElement>('[data-message-anchor]')].find(shown);
  if (marked) return marked;
  const bar = shown(page.querySelector<HTMLElement>('.home-tabbar'));
  return bar && (bar.querySelector<HTMLElement>('.home-tabbar-circle') ?? bar);
}

/**
 * Shows the app's one message bar; mounted once, at the root of the app. Each message is a
 * bar of its own with its full time; the one it replaces goes.
 */
export function MessageHost() {
  const message = useSyncExternalStore(subscribeMessages, currentMessage);
  useEffect(() => {
    if (!message) return;
    defineCustomElement();
    let replaced = false;
    let bar: HTMLIonToastElement | null = null;
    void toastController
      .create({
        message: message.text,
        duration: message.durationMs,
        position: 'bottom',
        positionAnchor: messageAnchor(),
      })
      .then(async (created) => {
        if (replaced) {
          created.remove();
          return;
        }
        bar = created;
        created.addEventListener('ionToastDidDismiss', () => messageDismissed(message.id));
        await created.present();
        // Replaced while it was being presented: a dismiss then does nothing, so it goes now.
        if (replaced) await created.dismiss().catch(() => undefined);
      });
    return () => {
      replaced = true;
      if (!bar) return;
      // The newer bar takes this one's place at once, rather than after its slide out.
      bar.animated = false;
      void bar.dismiss().catch(() => undefined);
    };
  }, [message]);
  return null;
}
