import { IonContent, IonIcon } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../platform/ionic/toolbar';
import { IonItem, IonLabel, IonList } from '../../platform/ionic/list';
import {
  barChart,
  cloudDownload,
  contrast,
  personCircle,
  power,
  shareSocial,
  trash,
} from 'ionicons/icons';
import { pushPage, usePreloadPages } from '../../navigation/pages';
import { APPEARANCE_NAMES, useAppearanceDialog } from './appearance-dialog';
import { useDeleteAccountDialog } from './delete-account-dialog';
import { logOut } from './log-out';
import './setting.css';

/** The settings tab: the profile, the invitation, log-out and deleting the account. */
export function Setting() {
  usePreloadPages('EditProfile', 'Invite', 'Progress', 'Downloads');
  const confirmDelete = useDeleteAccountDialog();
  const appearance = useAppearanceDialog();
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
          <Row
            icon={contrast}
            label="Appearance"
            value={APPEARANCE_NAMES[appearance.current]}
            onTap={appearance.open}
          />
          <Row icon={power} label="Log Out" onTap={() => void logOut()} />
          <Row icon={trash} label="Delete account" onTap={confirmDelete} />
        </IonList>
      </IonContent>
    </>
  );
}

function Row({
  icon,
  label,
  value,
  onTap,
}: {
  icon: string;
  label: string;
  /** What the row is set to now, shown at its end. */
  value?: string;
  onTap: () => void;
}) {
  return (
    <IonItem button detail={false} className="setting-row" onClick={onTap}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
      {value && (
        <span slot="end" className="setting-row-value">
          {value}
        </span>
      )}
    </IonItem>
  );
}
