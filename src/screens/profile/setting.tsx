/*
 * Draws the settings screen as two lists of rows, with account deletion kept in a list of its own.
 * Most rows push a page; the appearance and delete rows call functions obtained from dialog hooks,
 * and the log-out row calls `logOut` directly. Each row is drawn by one stateless component that
 * hands the tap to its caller.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../platform/ionic/toolbar';
import { IonItem, IonLabel, IonList } from '../../platform/ionic/list';
import {
  barChartOutline,
  cloudDownloadOutline,
  contrastOutline,
  documentTextOutline,
  personCircleOutline,
  powerOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { pushPage, usePreloadPages } from '../../navigation/pages';
import { APPEARANCE_NAMES, useAppearanceDialog } from './appearance-dialog';
import { useDeleteAccountDialog } from './delete-account-dialog';
import { logOut } from './log-out';
import './setting.css';

/**
 * The settings tab: the profile, the invitation, progress, downloads, the look, your data,
 * log-out and deleting the account.
 */
export function Setting() {
  // These are the same five pages that the rows below push, so a change to one set of names
  // usually needs the other changed too.
  usePreloadPages('EditProfile', 'Invite', 'Progress', 'Downloads', 'YourData');
  const confirmDelete = useDeleteAccountDialog();
  // `current` picks the name shown at the end of the row, and `open` is passed on unchanged as its
  // tap handler.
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
          <Row
            icon={personCircleOutline}
            label="Account"
            onTap={() => void pushPage('EditProfile')}
          />
          <Row
            icon={shareSocialOutline}
            label="Say to Friends"
            onTap={() => void pushPage('Invite')}
          />
          <Row
            icon={barChartOutline}
            label="Your progress"
            onTap={() => void pushPage('Progress')}
          />
          <Row
            icon={cloudDownloadOutline}
            label="Downloads"
            onTap={() => void pushPage('Downloads')}
          />
          <Row
            icon={contrastOutline}
            label="Appearance"
            value={APPEARANCE_NAMES[appearance.current]}
            onTap={appearance.open}
          />
          <Row
            icon={documentTextOutline}
            label="Your data"
            onTap={() => void pushPage('YourData')}
          />
          <Row icon={powerOutline} label="Log Out" onTap={() => void logOut()} />
        </IonList>
        {/* Set apart from the everyday rows: it cannot be undone. */}
        <IonList lines="none" className="setting-list setting-danger">
          <Row icon={trashOutline} label="Delete Account" onTap={confirmDelete} destructive />
        </IonList>
      </IonContent>
    </>
  );
}

/**
 * Purely presentational: a missing or empty `value` leaves out the end text altogether, so no
 * empty slot is drawn.
 */
function Row({
  icon,
  label,
  value,
  onTap,
  destructive = false,
}: {
  /**
   * Ionicons exports its icons as strings. The icon is hidden from screen readers because the
   * label already names the row.
   */
  icon: string;
  label: string;
  /** What the row is set to now, shown at its end. */
  value?: string;
  /**
   * The row ignores any result, which is why callers that start asynchronous work discard the
   * promise with `void`.
   */
  onTap: () => void;
  /**
   * Changes the styling class only; asking for confirmation is left to the `onTap` handler.
   */
  destructive?: boolean;
}) {
  return (
    <IonItem
      button
      detail={false}
      className={destructive ? 'setting-row setting-row-destructive' : 'setting-row'}
      onClick={onTap}
    >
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
