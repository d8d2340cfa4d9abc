/*
 * Renders a fixed heading and one line of text, without state or actions.
 */
import { IonContent } from '@ionic/react';

/** The settings tab. */
export function Setting() {
  return (
    <IonContent className="ion-padding">
      <h2>Settings</h2>
      <p>Account, invitations and log-out will be here.</p>
    </IonContent>
  );
}
