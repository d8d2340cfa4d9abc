import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../platform/ionic/toolbar';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { pop } from '../navigation/stack';
import './title-bar.css';

interface TitleBarProps {
  title: string;
  className?: string;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
}

/**
 * A pushed page's title bar with the back arrow that closes the page. Every such bar looks
 * the same, flat and white like the settings tab's, and a long title wraps instead of being
 * cut short.
 */
export function TitleBar({ title, className, end }: TitleBarProps) {
  return (
    <IonHeader className={`ion-no-border title-bar ${className ?? ''}`}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <span className="title-bar-text">{title}</span>
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
