import { IonButton, IonContent } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '../../platform/ionic/list';
import { logError } from '../../platform/log';
import { errorText } from '../../util/errors';
import { showMessage } from '../../util/messages';
import { TitleBar } from '../title-bar';
import { downloads, sizeText, useDownloadList } from './use-downloads';
import './downloads.css';

/** The tracks saved on this device for the signed-in account, their sizes and the total. */
export function Downloads() {
  const { uid, list } = useDownloadList();
  const total = list.reduce((sum, t) => sum + t.size, 0);
  const remove = (url: string) => {
    if (!uid) return;
    downloads()
      .remove(uid, url)
      .catch((e: unknown) => {
        logError(e, 'removing a download');
        showMessage(errorText(e), 3000);
      });
  };
  return (
    <>
      <TitleBar title="Downloads" />
      <IonContent className="downloads">
        {list.length === 0 ? (
          <p className="downloads-empty">
            No downloads yet. Tap "Download" on a track to listen to it without a connection.
          </p>
        ) : (
          <>
            <IonList lines="full">
              {list.map((t) => (
                <IonItem key={t.url}>
                  <IonLabel>
                    <h2>{t.title}</h2>
                    <p>{sizeText(t.size)}</p>
                  </IonLabel>
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label={`Remove download ${t.title}`}
                    onClick={() => remove(t.url)}
                  >
                    Remove
                  </IonButton>
                </IonItem>
              ))}
              {/* In the list's own row so that the total ends where the Remove column ends. */}
              <IonItem lines="none" className="downloads-total-row">
                <p slot="end" className="downloads-total">{`Total: ${sizeText(total)}`}</p>
              </IonItem>
            </IonList>
          </>
        )}
      </IonContent>
    </>
  );
}
