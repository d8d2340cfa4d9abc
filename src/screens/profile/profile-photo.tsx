import { IonButton, IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { usePictureAttempt } from '../picture-retry';

export const PLACEHOLDER_PHOTO = 'asset/img/dummy.jpeg';

/** The profile header: the photo (or the placeholder picture) beside the name. */
export function ProfilePhoto({
  photo,
  name,
  editing,
  onAddPhoto,
}: {
  photo: string | null;
  name: string;
  editing: boolean;
  onAddPhoto: () => void;
}) {
  return (
    <div className="profile-header">
      <div className="profile-photo">
        {photo ? <Photo key={photo} address={photo} /> : <Placeholder />}
        {editing && (
          <div className="profile-add-photo">
            <IonButton fill="clear" aria-label="Add a photo" onClick={onAddPhoto}>
              <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
            </IonButton>
          </div>
        )}
      </div>
      <div className="profile-name">{name}</div>
    </div>
  );
}

const Placeholder = () => (
  <img src={PLACEHOLDER_PHOTO} alt="Profile photo" className="profile-photo-placeholder" />
);

/**
 * The user's own photo. One that fails (say, the network is gone) shows the placeholder and is
 * tried again when the screen shows again or the network comes back.
 */
function Photo({ address }: { address: string }) {
  const attempt = usePictureAttempt();
  if (attempt.failed) return <Placeholder />;
  return <img key={attempt.key} src={address} alt="Profile photo" onError={attempt.onError} />;
}
