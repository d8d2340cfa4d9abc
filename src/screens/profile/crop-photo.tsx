/*
 * Lets the user cut a square out of a picked photo and hands the result to whoever opened the
 * screen, as the value given to `pop`. The cropper reports the chosen pixels into a ref, which
 * `done` reads when the button is pressed. A source that turns out not to be a picture, on opening
 * or while cropping, shows a message and closes the screen without a result.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { PageProps } from '../../navigation/page-params';
import { pop } from '../../navigation/stack';
import { logError } from '../../platform/log';
import { cropPhoto, isPicture } from '../../platform/photo';
import { showMessage } from '../../util/messages';
import './crop-photo.css';
import { TitleBar } from '../title-bar';

export const NOT_A_PICTURE = 'This file is not a picture.';

/**
 * The square cropper for a picked photo. Closes with the cropped picture, or with nothing when
 * the user goes back.
 */
export function CropPhoto({ src }: PageProps<'CropPhoto'>) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [working, setWorking] = useState(false);
  // A ref, as nothing drawn depends on it; null until the cropper first reports an area.
  const area = useRef<Area | null>(null);

  // A picked file that is not a picture would leave a blank cropper: say so and close.
  useEffect(() => {
    // Cleared on leaving, so a late answer cannot pop whatever screen is on top by then.
    let shown = true;
    void isPicture(src).then((ok) => {
      if (ok || !shown) return;
      showMessage(NOT_A_PICTURE, 3000);
      void pop();
    });
    return () => {
      shown = false;
    };
  }, [src]);

  async function done() {
    if (working) return;
    // Not set back: success and failure both close the screen.
    setWorking(true);
    try {
      await pop(await cropPhoto(src, area.current));
    } catch (e) {
      logError(e);
      showMessage(NOT_A_PICTURE, 3000);
      await pop();
    }
  }

  return (
    <>
      <TitleBar
        title="Crop"
        end={
          <IonButton
            aria-label="Done"
            className="crop-done"
            disabled={working}
            onClick={() => void done()}
          >
            <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent scrollY={false} className="crop-photo">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => (area.current = pixels)}
        />
      </IonContent>
    </>
  );
}
