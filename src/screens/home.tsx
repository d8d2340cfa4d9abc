/*
 * Shows a fixed heading and one line of text, without data or state.
 */
import { IonContent } from '@ionic/react';

/** The signed-in user's home screen. */
export function Home() {
  return (
    <IonContent className="ion-padding">
      <h1>Home</h1>
      <p>Featured stories and meditation categories will show here.</p>
    </IonContent>
  );
}
