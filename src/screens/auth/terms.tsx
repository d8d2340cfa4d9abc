/*
 * Lays out the static terms text under a title bar, in one scrolling content area; it loads no
 * data, and nothing here records that the user agreed.
 */
import { IonContent } from '@ionic/react';
import { useReachableScroll } from '../focusable-scroll';
import { TitleBar } from '../title-bar';

/** What a new user agrees to by signing up. */
export function Terms() {
  // The ref belongs on the `IonContent` below, the element that scrolls. The label and the escaped
  // title spell the same words, so change them together.
  const scroll = useReachableScroll<HTMLIonContentElement>('Terms & Conditions');
  return (
    <>
      <TitleBar title="Terms &amp; Conditions" />
      <IonContent ref={scroll} className="ion-padding">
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
