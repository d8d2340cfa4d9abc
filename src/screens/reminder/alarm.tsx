import { IonContent } from '@ionic/react';

/** The reminders tab. */
export function Alarm() {
  return (
    <IonContent className="ion-padding">
      <h2>Set Reminder</h2>
      <p>Daily reminders will be listed here.</p>
    </IonContent>
  );
}
