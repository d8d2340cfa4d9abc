import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { currentMessage, messageDismissed, subscribeMessages, type Message } from './messages';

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
 * The bars, one after the other: a bar goes wholly (its present finished, its dismiss done)
 * before the next is made, so that messages in quick succession never stack up bars that are
 * still sliding in. Of messages that come while one is on its way, only the latest shows.
 */
function barQueue() {
  let turn = Promise.resolve();
  let wanted: Message | null = null;
  let bar: HTMLIonToastElement | null = null;
  let barOf: Message | null = null;
  const step = async (): Promise<void> => {
    if (barOf === wanted) return;
    if (bar) {
      const old = bar;
      bar = barOf = null;
      // The newer bar takes this one's place at once, rather than after its slide out.
      old.animated = false;
      await old.dismiss().catch(() => undefined);
    }
    const message = wanted;
    if (!message) return;
    defineCustomElement();
    const created = await toastController.create({
      message: message.text,
      duration: message.durationMs,
      position: 'bottom',
      positionAnchor: messageAnchor(),
    });
    if (wanted !== message) {
      created.remove();
      return;
    }
    bar = created;
    barOf = message;
    created.addEventListener('ionToastDidDismiss', () => {
      if (bar === created) bar = barOf = null;
      messageDismissed(message.id);
    });
    await created.present();
  };
  return (message: Message | null) => {
    wanted = message;
    turn = turn.then(step, step).catch(() => undefined);
  };
}

/** Shows the app's one message bar; mounted once, at the root of the app. */
export function MessageHost() {
  const message = useSyncExternalStore(subscribeMessages, currentMessage);
  const [show] = useState(barQueue);
  useEffect(() => show(message), [show, message]);
  useEffect(() => () => show(null), [show]);
  return null;
}
