/*
 * Draws the page with the two buttons and runs the transfers behind them. Each button's work goes
 * as an async job to `run`, which marks the page busy, waits for an outcome and shows it. A
 * refused file and a thrown error both end as a `failed` outcome, so the page has one place for
 * problems. Both buttons are disabled while a job runs.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { logError } from '../../platform/log';
import { saveTextFile } from '../../platform/save-file';
import { errorText } from '../../util/errors';
import { TitleBar } from '../title-bar';
import { encodeDataFile, exportFileName } from './data-file';
import { gatherDataFile, importDataFile, importedText } from './data-transfer';
import './your-data.css';

/**
 * Null means there is nothing to report: before the first job and while one is running.
 */
type Outcome = { kind: 'done'; text: string } | { kind: 'failed'; text: string } | null;

/** "Your data": the user's profile, reminders and listening data, out to a file and back. */
export function YourData() {
  const { busy, outcome, exportData, importFile } = useDataTransfer();
  // The file input is hidden, so the Import button opens the system's file picker by clicking it
  // through this ref.
  const picker = useRef<HTMLInputElement>(null);
  return (
    <>
      <TitleBar title="Your data" />
      <IonContent className="your-data">
        <div className="your-data-body">
          <section aria-labelledby="your-data-export">
            <h2 id="your-data-export">Export</h2>
            <p>
              Saves one file with your profile, reminders, listening positions, sessions and
              favourites, to keep or to take to another device.
            </p>
            <IonButton expand="block" disabled={busy} onClick={exportData}>
              Export
            </IonButton>
          </section>
          <section aria-labelledby="your-data-import">
            <h2 id="your-data-import">Import</h2>
            <p>
              Adds what an export file holds to this account. What you already have stays, and your
              e-mail address never changes.
            </p>
            <IonButton
              expand="block"
              fill="outline"
              disabled={busy}
              onClick={() => picker.current?.click()}
            >
              Import
            </IonButton>
            <input
              ref={picker}
              type="file"
              accept="application/json,.json"
              hidden
              aria-hidden="true"
              tabIndex={-1}
              data-testid="import-file"
              onChange={(e) => {
                // The file must be taken before the value is cleared, because clearing also
                // empties `files`.
                const file = e.currentTarget.files?.[0];
                // Without this, choosing the same file again would fire no change event, and a
                // stopped import could not be repeated with it.
                e.currentTarget.value = '';
                if (file) importFile(file);
              }}
            />
          </section>
          <p className="your-data-busy" role="status">
            {busy ? 'Working…' : outcome?.kind === 'done' ? outcome.text : ''}
          </p>
          {outcome?.kind === 'failed' && (
            <p className="your-data-problem" role="alert">
              {outcome.text}
            </p>
          )}
        </div>
      </IonContent>
    </>
  );
}

function useDataTransfer() {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);
  // A ref and not state: the callback at the end of a job needs the current value, and changing it
  // should not draw the page again.
  const shown = useRef(true);
  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again in development. Without this
    // line `shown` would stay false and no result would appear.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = (work: () => Promise<Outcome>) => {
    setBusy(true);
    setOutcome(null);
    // The catch comes before the then, so an error becomes an ordinary outcome and the same step
    // ends the busy state in both cases.
    work()
      .catch((e: unknown): Outcome => {
        logError(e, 'your data');
        return { kind: 'failed', text: errorText(e) };
      })
      .then((result) => {
        // Leaving the page does not stop the job. It runs to its end, and only its result is
        // dropped.
        if (!shown.current) return;
        setBusy(false);
        setOutcome(result);
      });
  };

  const exportData = () =>
    run(async () => {
      // One moment serves both the file name and `exportedAt`, so the two agree even when the
      // export runs across midnight.
      const now = Date.now();
      const name = exportFileName(now);
      const saved = await saveTextFile(
        name,
        encodeDataFile(await gatherDataFile(now)),
        'application/json',
      );
      return saved.ok
        ? { kind: 'done', text: `Your data was exported to ${name}.` }
        : { kind: 'failed', text: `Your data could not be exported: ${errorText(saved.error)}` };
    });

  const importFile = (file: File) =>
    run(async () => {
      // Only an import that threw comes through here; a refused file returns normally with its
      // problem. The new error carries the advice to import again and reaches the user through the
      // catch in `run`.
      const result = await importDataFile(file).catch((e: unknown) => {
        logError(e, 'import');
        throw new Error(
          `The import stopped: ${errorText(e)} Importing the file again adds only what is still missing.`,
        );
      });
      return result.ok
        ? { kind: 'done', text: importedText(result.counts) }
        : { kind: 'failed', text: `This file was not imported: ${result.problem}` };
    });

  return { busy, outcome, exportData, importFile };
}
