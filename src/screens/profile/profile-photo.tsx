import { IonButton, IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';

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
        <img src={photo ?? PLACEHOLDER_PHOTO} alt="Profile photo" />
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
