import { IonButton, IonContent } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../testing/render';
import { fireBackButton } from '../platform/system';
import { claimPush, handleBack, pop, push, pushForResult, replace, stackNames } from './stack';

function First() {
  return (
    <IonContent>
      <p>first page</p>
    </IonContent>
  );
}
function Second({ label = 'second page' }: { label?: string }) {
  return (
    <IonContent>
      <p>{label}</p>
      <IonButton onClick={() => void pop('done')}>close</IonButton>
    </IonContent>
  );
}
function Third() {
  return <p>third page</p>;
}

describe('screen stack', () => {
  it('pushes with props, replaces the top page and keeps the pages below', async () => {
    await renderScreen(First);
    await push(Second, { label: 'hello' });
    expect(await screen.findByText('hello')).toBeTruthy();
    await replace(Third);
    await waitFor(() => expect(stackNames()).toEqual(['First', 'Third']));
    expect(screen.queryByText('hello')).toBeNull();
    expect(screen.getByText('first page')).toBeTruthy();
  });

  it('hands a popped result to the pusher, and nothing when closed by the back action', async () => {
    await renderScreen(First);
    const withResult = pushForResult<string>(Second);
    fireEvent.click(await screen.findByText('close'));
    expect(await withResult).toBe('done');

    const byBack = pushForResult<string>(Second);
    await screen.findByText('second page');
    fireBackButton();
    expect(await byBack).toBeUndefined();
    expect(stackNames()).toEqual(['First']);
  });
});

describe('double activation', () => {
  it('drops a push repeating one still on its way, by screen name at the tap', async () => {
    await renderScreen(First);
    const release = claimPush('Second');
    expect(release).not.toBeNull();
    expect(claimPush('Second')).toBeNull();
    // Another screen is not a repeat.
    const other = claimPush('Third');
    expect(other).not.toBeNull();
    other!();
    release!();
    expect(claimPush('Second')).not.toBeNull();
  });

  it('two pushes of one screen in a row open it once; a second after it arrived opens again', async () => {
    await renderScreen(First);
    await Promise.all([push(Second), push(Second)]);
    expect(stackNames()).toEqual(['First', 'Second']);
    const first = pushForResult<string>(Second, { label: 'for a result' });
    expect(await pushForResult<string>(Second)).toBeUndefined();
    fireEvent.click(await screen.findByText('close'));
    expect(await first).toBe('done');
    await waitFor(() => expect(stackNames()).toEqual(['First', 'Second']));
    await push(Second, { label: 'again' });
    expect(stackNames()).toEqual(['First', 'Second', 'Second']);
  });

  it('navigation the app asks for during a transition waits for it and is never dropped', async () => {
    await renderScreen(First);
    const pushing = push(Second);
    const replacing = replace(Third);
    const popping = pop();
    await Promise.all([pushing, replacing, popping]);
    await waitFor(() => expect(stackNames()).toEqual(['First']));
    await replace(Second, { label: 'replaced' });
    expect(await screen.findByText('replaced')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['Second']));
  });
});

describe('the back action', () => {
  it('Escape closes a pushed page, but not the first page, and not while a dialog is open', async () => {
    await renderScreen(First);
    await push(Second);
    await screen.findByText('second page');
    const dialog = document.createElement('ion-alert');
    document.body.append(dialog);
    fireEvent.keyDown(document, { key: 'Escape' });
    dialog.remove();
    expect(stackNames()).toEqual(['First', 'Second']);
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(stackNames()).toEqual(['First']));
    let exited = false;
    window.addEventListener('calmora:exit', () => (exited = true), { once: true });
    fireEvent.keyDown(document, { key: 'Escape' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(exited).toBe(false);
    expect(stackNames()).toEqual(['First']);
  });

  it('pressed twice in quick succession closes one page', async () => {
    await renderScreen(First);
    await push(Second);
    await push(Third);
    await waitFor(() => expect(stackNames()).toEqual(['First', 'Second', 'Third']));
    // The second press arrives while the first page is still closing (its slide takes a while
    // on a phone; here it is the time the stack takes to answer).
    const first = handleBack();
    const second = handleBack();
    await Promise.all([first, second]);
    await waitFor(() => expect(stackNames()).toEqual(['First', 'Second']));
    await new Promise((r) => setTimeout(r, 50));
    expect(stackNames()).toEqual(['First', 'Second']);
  });
});
