import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { IonButton } from '@ionic/react';
import { Component, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { logError } from '../platform/log';
import { failureMessage, loadFailures } from './load-failure';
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

/**
 * The failure's message bar, made and removed by Ionic's controller outside React's tree, so
 * that a retry that fails again (a new bar while the old one is leaving) never leaves React
 * holding an element Ionic has already taken away.
 */
function LoadFailureMessage() {
  const failure = useSyncExternalStore(loadFailures.subscribe, loadFailures.get);
  useEffect(() => {
    if (!failure) return;
    defineCustomElement();
    const { text, button } = failureMessage(failure);
    let gone = false;
    let bar: HTMLIonToastElement | null = null;
    void toastController
      .create({
        message: text,
        position: 'bottom',
        buttons: [{ text: button, handler: () => failure.retry() }],
      })
      .then(async (created) => {
        if (gone) return created.remove();
        bar = created;
        created.addEventListener('ionToastDidDismiss', () => loadFailures.dismiss(failure));
        await created.present();
        if (gone) await created.dismiss().catch(() => undefined);
      });
    return () => {
      gone = true;
      if (!bar) return;
      bar.animated = false;
      void bar.dismiss().catch(() => undefined);
    };
  }, [failure]);
  return null;
}
