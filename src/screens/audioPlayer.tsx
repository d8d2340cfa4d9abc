/*
 * Renders a track's name as a heading with its url as plain text below, keeping no state.
 */
import { IonContent } from '@ionic/react';

export interface AudioPlayerDemoProps {
  url: string;
  audioName: string;
}

/** The player screen of one track. */
export function AudioPlayerDemo({ url, audioName }: AudioPlayerDemoProps) {
  return (
    <IonContent className="ion-padding">
      <h1>{audioName}</h1>
      <p>{url}</p>
    </IonContent>
  );
}
