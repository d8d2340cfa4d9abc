import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { pop } from '../../navigation/stack';

/** What a new user agrees to by signing up. */
export function Terms() {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Terms &amp; Conditions</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>
          Calmora offers guided meditations and reminders for your personal practice. The
          meditations are not medical advice; if you have health concerns, talk to a doctor.
        </p>
        <p>
          Your account holds your name, e-mail address, joining date and, if you add them, your
          phone number and profile photo. They are used only to run your account and are never sold
          or shared for advertising.
        </p>
        <p>
          Keep your password to yourself. You can stop using Calmora at any time by logging out.
        </p>
      </IonContent>
    </>
  );
}
