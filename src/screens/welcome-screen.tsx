import { IonContent } from '@ionic/react';

/** The first screen of a visitor without an account. */
export function WelcomeScreen() {
  return (
    <IonContent className="ion-padding">
      <h1>Welcome to Calmora</h1>
      <p>The introduction pages and the login will open from here.</p>
    </IonContent>
  );
}
