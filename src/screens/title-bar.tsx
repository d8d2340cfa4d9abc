import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../platform/ionic/toolbar';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { pop } from '../navigation/stack';

interface TitleBarProps {
  title: string;
  /** Ionic colour of the bar ("primary"); the page's own colour when absent. */
  color?: string;
  className?: string;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
}

/** A page's title bar with the back arrow that closes the page. */
export function TitleBar({ title, color, className, end }: TitleBarProps) {
  return (
    <IonHeader className={className}>
      <IonToolbar color={color}>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
