import { IonItem } from '../../platform/ionic/list';
import { IonItemSliding } from '../../platform/ionic/item-sliding';

/**
 * An empty swipe row, never seen: Ionic loads a swipe row's gesture code when the first row
 * appears, which fails when that first reminder is set offline. Loading it with the tab means
 * the first row can always be swiped.
 */
export function GestureWarmUp() {
  return (
    <IonItemSliding className="alarm-warm-up" aria-hidden="true" disabled>
      <IonItem lines="none" />
    </IonItemSliding>
  );
}
