/*
 * Lists the account's saved tracks with their sizes, and lets each be played or removed. The rows
 * come from the download state, while the catalogue is followed separately and only enriches what
 * the player is given. Opening the screen also has the saved copies checked. Removal goes through
 * the downloads object, and the rows follow the state it reports.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { trackKey } from '../../backend/listening';
import { playerUrl } from '../../content/media';
import { watchCatalogueTracks, type CatalogueTrack } from '../../content/queries';
import { pushPage } from '../../navigation/pages';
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
  // Empty until the catalogue first answers, so a row tapped before that plays with the title
  // stored with the download.
  const catalogue = useCatalogueTracks();
  const play = (url: string, title: string) => {
    // The catalogue's track of this address, for its place, its session and its picture.
    const track = catalogue.find((t) => t.audioFile !== null && playerUrl(t.audioFile) === url);
    // Undefined when no catalogue track has this address. The spread below then adds nothing, and
    // the player gets just the address and the name.
    const audioFile = track?.audioFile;
    void pushPage('AudioPlayerDemo', {
      url,
      audioName: track?.audioName ?? title,
      ...(audioFile
        ? {
            trackKey: trackKey(audioFile),
            audioFile,
            category: track.category,
            loop: track.audioLoop,
            picture: track.audioCoverImage,
          }
        : {}),
    });
  };
  // Adds the exact byte counts, not the rounded row texts: 820,000 and 1,400,000 bytes make
  // 2,220,000, shown as "2.2 MB". An empty list gives 0.
  const total = list.reduce((sum, t) => sum + t.size, 0);
  // The browser may have cleared saved copies since the list was last read.
  useEffect(() => {
    // Runs once per opening. A failure here is only logged, whereas a failed removal is also shown
    // to the user.
    downloads()
      .reconcile()
      .catch((e: unknown) => logError(e, 'checking the downloads'));
  }, []);
  // Does not touch the list itself: the row goes when the download state no longer holds the
  // track, so after a failed removal there is nothing to put back here. Without a known account
  // the tap is ignored.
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
                    <button
                      type="button"
                      className="downloads-play"
                      aria-label={`Play ${t.title}, ${sizeText(t.size)}`}
                      onClick={() => play(t.url, t.title)}
                    >
                      <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
                        <circle cx="12" cy="12" r="11" fill="currentColor" />
                        <path d="M10 8v8l6-4z" style={{ fill: 'var(--calmora-on-accent)' }} />
                      </svg>
                      <span className="downloads-play-text">
                        <span className="downloads-title">{t.title}</span>
                        <span className="downloads-size">{sizeText(t.size)}</span>
                      </span>
                    </button>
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

/** The catalogue's tracks, live while the list shows. */
function useCatalogueTracks(): CatalogueTrack[] {
  const [tracks, setTracks] = useState<CatalogueTrack[]>([]);
  // The watch call's return value becomes the effect's cleanup, so following the catalogue ends
  // when the screen closes. The empty dependency list keeps it to one watch per mount.
  useEffect(() => watchCatalogueTracks(setTracks), []);
  return tracks;
}
