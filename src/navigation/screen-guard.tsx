import { IonButton, IonToast } from '@ionic/react';
import { Component, useState, useSyncExternalStore, type ReactNode } from 'react';
import { logError } from '../platform/log';
import { LOAD_FAILURE_TEXT, loadFailures } from './load-failure';
import './screen-guard.css';

/**
 * Around the screen stack: a screen that throws while drawing shows a calm page with a way to
 * start again instead of a blank app, and a screen whose code could not be loaded says so with
 * a retry.
 */
export function ScreenGuard({ children }: { children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <>
      <ErrorBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        {children}
      </ErrorBoundary>
      <LoadFailureMessage />
    </>
  );
}

class ErrorBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    logError(error, 'screen failed');
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="ion-page screen-failed" role="alert">
        <div className="screen-failed-body">
          <h1>Something went wrong</h1>
          <IonButton onClick={this.props.onRetry}>Try again</IonButton>
        </div>
      </div>
    );
  }
}

function LoadFailureMessage() {
  const failure = useSyncExternalStore(loadFailures.subscribe, loadFailures.get);
  // Made only while there is something to say, so no closed message bar lingers in the page.
  if (!failure) return null;
  return (
    <IonToast
      isOpen
      message={LOAD_FAILURE_TEXT}
      position="bottom"
      buttons={[{ text: 'Retry', handler: () => failure.retry() }]}
      onDidDismiss={() => loadFailures.dismiss()}
    />
  );
}
