import { IonButton, IonContent } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../testing/render';
import { fireBackButton } from '../platform/system';
import { handleBack, pop, push, pushForResult, replace, stackNames } from './stack';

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

describe('the back action', () => {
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
