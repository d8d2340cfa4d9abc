// A blank Ionic React page, built and served like the app: the yardstick of the benchmark.
import '@ionic/react/css/core.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>Blank</IonContent>
  </IonApp>,
);
