import { IonContent, IonIcon } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../platform/ionic/toolbar';
import { IonItem, IonLabel, IonList } from '../../platform/ionic/list';
import {
  barChart,
  cloudDownload,
  documentText,
  personCircle,
  power,
  shareSocial,
  trash,
} from 'ionicons/icons';
import { pushPage, usePreloadPages } from '../../navigation/pages';
import { useDeleteAccountDialog } from './delete-account-dialog';
import { logOut } from './log-out';
import './setting.css';

/** The settings tab: the profile, the invitation, log-out and deleting the account. */
export function Setting() {
  usePreloadPages('EditProfile', 'Invite', 'Progress', 'Downloads', 'YourData');
  const confirmDelete = useDeleteAccountDialog();
  return (
    <>
      <IonHeader className="ion-no-border setting-header">
        <IonToolbar>
          <IonTitle className="setting-title">Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="setting">
        <IonList lines="none" className="setting-list">
          <Row icon={personCircle} label="Account" onTap={() => void pushPage('EditProfile')} />
          <Row icon={shareSocial} label="Say to Friends" onTap={() => void pushPage('Invite')} />
          <Row icon={barChart} label="Your progress" onTap={() => void pushPage('Progress')} />
          <Row icon={cloudDownload} label="Downloads" onTap={() => void pushPage('Downloads')} />
          <Row icon={documentText} label="Your data" onTap={() => void pushPage('YourData')} />
          <Row icon={power} label="Log Out" onTap={() => void logOut()} />
          <Row icon={trash} label="Delete account" onTap={confirmDelete} />
        </IonList>
      </IonContent>
    </>
  );
}

function Row({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} className="setting-row" onClick={onTap}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}
