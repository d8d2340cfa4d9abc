import { IonContent } from '@ionic/react';

/** The e-mail login screen. */
export function Login() {
  return (
    <IonContent className="ion-padding">
      <h1>Login</h1>
    </IonContent>
  );
}
