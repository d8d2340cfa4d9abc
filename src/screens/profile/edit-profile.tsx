/*
 * Lays out the profile page from two sources: useProfileState gives the record and the texts being
 * edited, and useProfile gives the actions together with the pending photo and the upload's state.
 * Nothing is kept in the components here; typing goes out through setField and returns as a new
 * value on the next render. The edit flag switches the e-mail and phone lines between Shown and
 * Field, and Submit and Cancel appear with it. Until the record arrives, a spinner takes the
 * page's place.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonCard } from '../../platform/ionic/card';
import { useIonAlert } from '../../platform/ionic/alert';
import {
  arrowBack,
  calendar,
  call,
  closeCircle,
  create,
  checkmarkCircle,
  mail,
} from 'ionicons/icons';
import type { HTMLAttributes, ReactNode } from 'react';
import { pop } from '../../navigation/stack';
import { ProfilePhoto } from './profile-photo';
import { useProfileState } from './profile-state';
import { useProfile } from './use-profile';
import './edit-profile.css';

/**
 * Seen only while the e-mail field is empty and can be typed in; it is never used as a value.
 */
export const EMAIL_HINT = 'name@example.com';

/** The signed-in user's profile: view, and edit with a new photo. */
export function EditProfile() {
  // These three hooks must stay above the early return below, since React needs the same hooks in
  // the same order on every render.
  const profile = useProfile();
  const choosePhoto = usePhotoSource(profile.getImage);
  const s = useProfileState();

  // Either value is enough to leave the loading view, so the other may still be null afterwards;
  // that is why both fall back to '' further down.
  if (s.joindate === null && s.username === null) {
    return <ProfileLoading />;
  }

  // A pending photo wins over the stored one, so the user sees the new picture before it is
  // uploaded. The e-mail field locks on s.mail and not on the text in emailctlr; otherwise the
  // first typed letter would make it read-only. The progress line depends on progress alone, not
  // on the edit flag.
  return (
    <IonContent className="profile">
      <div className="profile-safe">
        <ProfilePhoto
          photo={profile.pending?.url ?? s.photourl}
          name={s.username ?? ''}
          editing={s.edit}
          onAddPhoto={choosePhoto}
        />
        <IonCard className="profile-card">
          <div className="profile-card-title">
            <span>User information</span>
            {!s.edit && (
              <IonButton fill="clear" size="small" onClick={profile.startEditing}>
                <IonIcon slot="start" icon={create} aria-hidden="true" />
                edit
              </IonButton>
            )}
          </div>
          <div className="profile-divider" />
          <Line icon={mail}>
            {s.edit ? (
              <Field
                name="email"
                label="Email"
                type="email"
                value={s.emailctlr}
                placeholder={EMAIL_HINT}
                readOnly={s.mail !== ''}
                onChange={(v) => profile.setField('emailctlr', v)}
              />
            ) : (
              <Shown title="Email" value={s.emailctlr} />
            )}
            {s.edit && <div className="profile-note">Immutable if set once.</div>}
          </Line>
          <Line icon={call}>
            {s.edit ? (
              <Field
                name="phone"
                label="Phone"
                type="tel"
                inputMode="numeric"
                value={s.phnctlr}
                onChange={(v) => profile.setField('phnctlr', v)}
              />
            ) : (
              <Shown title="Phone" value={s.phnctlr} />
            )}
          </Line>
          <Line icon={calendar}>
            <Shown title="Joined Date" value={s.joindate ?? ''} />
          </Line>
          {s.edit && (
            <EditActions
              uploading={profile.uploading}
              onSubmit={() => void profile.submit()}
              onCancel={profile.cancel}
            />
          )}
          {profile.progress !== null && <UploadProgress share={profile.progress} />}
        </IonCard>
      </div>
      <BackButton />
    </IonContent>
  );
}

/** Asks where the new photo comes from; the gallery is the one source. */
function usePhotoSource(fromGallery: () => Promise<void>) {
  const [presentAlert] = useIonAlert();
  // The Gallery handler drops its promise and returns nothing, so the alert closes at once and
  // does not wait for the picture to be picked and cropped.
  return () =>
    void presentAlert({
      header: 'Select one',
      cssClass: 'photo-source-alert',
      buttons: [
        { text: 'Gallery', handler: () => void fromGallery() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
}

/** Shown until the user record has arrived. */
function ProfileLoading() {
  // The circle reaches from 4 to 44 in a box of 48 (24 minus and plus 20), which leaves room for
  // the width of its stroke.
  return (
    <IonContent>
      <div className="profile-loading">
        <svg
          className="profile-spinner"
          viewBox="0 0 48 48"
          role="progressbar"
          aria-label="Loading"
        >
          <circle cx="24" cy="24" r="20" />
        </svg>
      </div>
      <BackButton />
    </IonContent>
  );
}

/** Submit and Cancel of the edit; Submit waits while a photo uploads. */
function EditActions(props: { uploading: boolean; onSubmit: () => void; onCancel: () => void }) {
  // Cancel stays enabled during an upload on purpose, because it is then the way to stop it; only
  // Submit is blocked, so a second upload cannot be started from here.
  return (
    <div className="profile-actions">
      <IonButton fill="clear" color="dark" disabled={props.uploading} onClick={props.onSubmit}>
        <IonIcon
          slot="start"
          icon={checkmarkCircle}
          className="profile-submit-icon"
          aria-hidden="true"
        />
        Submit
      </IonButton>
      <IonButton fill="clear" color="dark" onClick={props.onCancel}>
        <IonIcon
          slot="start"
          icon={closeCircle}
          className="profile-cancel-icon"
          aria-hidden="true"
        />
        Cancel
      </IonButton>
    </div>
  );
}

/** How far the photo's upload is (`share` from 0 to 1). */
function UploadProgress({ share }: { share: number }) {
  // Rounded to a whole number: 0.4 gives 40, and 0.996 already gives 100, so "100 %" can show
  // shortly before the upload ends.
  const percent = Math.round(share * 100);
  // The spoken value and the visible text use the same rounded number, so they cannot differ.
  return (
    <p
      className="profile-progress"
      role="progressbar"
      aria-label="Uploading the photo"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      {`Uploading… ${percent} %`}
    </p>
  );
}

/** The back arrow, shown whether the record has arrived or not. */
function BackButton() {
  // Also part of the loading view, so the user can leave even if the record does not arrive.
  return (
    <button type="button" className="profile-back" aria-label="Back" onClick={() => void pop()}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

/**
 * The icon is hidden from screen readers because the title or label inside the line already says
 * what the value is.
 */
function Line({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="profile-line">
      <IonIcon icon={icon} className="profile-line-icon" aria-hidden="true" />
      <div className="profile-line-body">{children}</div>
    </div>
  );
}

/**
 * Only an exactly empty string reads "Not set". Callers must turn null into '' first, as the
 * joined date does.
 */
function Shown({ title, value }: { title: string; value: string }) {
  return (
    <>
      <div className="profile-line-title">{title}</div>
      <div className="profile-line-value">{value === '' ? 'Not set' : value}</div>
    </>
  );
}

/**
 * Has two forms: plain text when readOnly, where type, placeholder, inputMode and onChange play no
 * part, and otherwise an input controlled by the caller.
 */
function Field({
  name,
  label,
  type,
  value,
  placeholder,
  readOnly,
  inputMode,
  onChange,
}: {
  /**
   * Also becomes part of the CSS class in both forms: "email" gives profile-email, which the tests
   * use to find the field, so renaming it affects them too.
   */
  name: string;
  label: string;
  type: string;
  value: string;
  placeholder?: string;
  /**
   * Left out, it counts as false and the field can be edited, as with the phone number.
   */
  readOnly?: boolean;
  /**
   * Only suggests an on-screen keyboard; "numeric" does not stop letters from being typed or
   * pasted.
   */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /**
   * Gets the full new text, not the event. The caller has to store it and pass it back as value,
   * or React puts the old text back.
   */
  onChange: (value: string) => void;
}) {
  // A value that cannot change reads as text, so a long address wraps instead of being cut.
  if (readOnly)
    return (
      <div className={`profile-field profile-${name}`}>
        <span className="profile-field-label">{label}</span>
        <p className="profile-field-fixed">{value}</p>
      </div>
    );
  // The label wraps the input, which ties the two together without an id.
  return (
    <label className={`profile-field profile-${name}`}>
      <span className="profile-field-label">{label}</span>
      <input
        type={type}
        name={name}
        value={value}
        placeholder={placeholder}
        inputMode={inputMode}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
