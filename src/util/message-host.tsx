import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { currentMessage, messageDismissed, subscribeMessages } from './messages';

/** The tab bar of the page that shows now, if it has one: bars sit above it, never over it. */
function visibleTabBar(): HTMLElement | undefined {
  const bars = document.querySelectorAll<HTMLElement>(
    '.ion-page:not(.ion-page-hidden) .home-tabbar',
  );
  return bars[bars.length - 1];
}

/** Shows the app's one message bar; mounted once, at the root of the app. */
export function MessageHost() {
  const message = useSyncExternalStore(subscribeMessages, currentMessage);
  if (!message) return null;
  return (
    <IonToast
      // A new message is a new bar, with its own full time.
      key={message.id}
      isOpen
      message={message.text}
      duration={message.durationMs}
      position="bottom"
      positionAnchor={visibleTabBar()}
      onDidDismiss={() => messageDismissed(message.id)}
    />
  );
}
