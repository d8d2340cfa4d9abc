/*
 * Checks the screen stack by rendering it on a small first page, moving through pages and
 * comparing the stacked names, bottom first, with the expected list. Some tests hand components
 * straight to the stack; others open pages by name through the page table, where a repeated push
 * is claimed and dropped. Entries and claims are module state shared by both routes, so each test
 * renders afresh before its first move. A removed page leaves the list only when its React tree
 * unmounts, which is why many checks wait for the names.
 */
import { IonButton, IonContent } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../testing/render';
import { fireBackButton } from '../platform/system';
import { pushPage, pushPageForResult, registerPages } from './pages';
import { claimPush } from './push-claims';
import { handleBack, pop, push, pushForResult, replace, stackNames } from './stack';

function First() {
  return (
    <IonContent>
      <p>first page</p>
    </IonContent>
  );
}
/**
 * The button pops with 'done', so a test can tell a close from the page itself from a back action,
 * which pops with no value.
 */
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
    await push('Second', Second, { label: 'hello' });
    expect(await screen.findByText('hello')).toBeTruthy();
    await replace('Third', Third, {});
    // The replacement is pushed first and the old page removed from under it, so Second can still
    // be listed for a moment.
    await waitFor(() => expect(stackNames()).toEqual(['First', 'Third']));
    expect(screen.queryByText('hello')).toBeNull();
    expect(screen.getByText('first page')).toBeTruthy();
  });

  it('hands a popped result to the pusher, and nothing when closed by the back action', async () => {
    await renderScreen(First);
    // Not awaited here: the promise settles only when the page closes, and the click that closes
    // it comes next.
    const withResult = pushForResult<string>('Second', Second, {});
    fireEvent.click(await screen.findByText('close'));
    expect(await withResult).toBe('done');

    const byBack = pushForResult<string>('Second', Second, {});
    await screen.findByText('second page');
    fireBackButton();
    expect(await byBack).toBeUndefined();
    // No wait is needed: the unmount takes the entry off the list before it settles the result
    // just awaited.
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
    // This claim is left held; the tests that push Second directly are unaffected, since the stack
    // itself never consults claims.
    expect(claimPush('Second')).not.toBeNull();
  });

  it('two pushes of one page in a row open it once; a second after it arrived opens again', async () => {
    // Pages of the app's table, played here by small ones of the test's own.
    registerPages({ Terms: async () => Second, CropPhoto: async () => () => <Second /> });
    await renderScreen(First);
    // Each call claims its name before its first await, so the second finds Terms taken and
    // resolves without pushing.
    await Promise.all([pushPage('Terms'), pushPage('Terms')]);
    expect(stackNames()).toEqual(['First', 'Terms']);
    const first = pushPageForResult<string, 'CropPhoto'>('CropPhoto', { src: 'photo' });
    // This undefined comes from the refused claim, at once; the first call is still waiting for
    // its page to close.
    expect(
      await pushPageForResult<string, 'CropPhoto'>('CropPhoto', { src: 'photo' }),
    ).toBeUndefined();
    await waitFor(() => expect(stackNames()).toEqual(['First', 'Terms', 'CropPhoto']));
    // Terms below shows a close button too; the last one belongs to the page on top.
    fireEvent.click((await screen.findAllByText('close')).at(-1)!);
    expect(await first).toBe('done');
    await waitFor(() => expect(stackNames()).toEqual(['First', 'Terms']));
    // Terms is still on the stack, but its claim was released once it had arrived: only pushes
    // under way count as repeats.
    await pushPage('Terms');
    expect(stackNames()).toEqual(['First', 'Terms', 'Terms']);
  });

  it('tells pages apart by their names in the table, not by their components', async () => {
    // One component under two names, as a minifier may leave two screens' functions named alike.
    registerPages({ Terms: async () => Second, Invite: async () => Second });
    await renderScreen(First);
    await Promise.all([pushPage('Terms'), pushPage('Invite')]);
    expect(stackNames()).toEqual(['First', 'Terms', 'Invite']);
  });

  it('navigation the app asks for during a transition waits for it and is never dropped', async () => {
    await renderScreen(First);
    const pushing = push('Second', Second, {});
    const replacing = replace('Third', Third, {});
    // Called while First is the only entry, yet it closes Third: the top is looked up again when
    // the pop's turn comes.
    const popping = pop();
    await Promise.all([pushing, replacing, popping]);
    await waitFor(() => expect(stackNames()).toEqual(['First']));
    // With one page on the stack, the replacement is pushed to index 1 and index 0 is removed, so
    // the root itself goes.
    await replace('Second', Second, { label: 'replaced' });
    expect(await screen.findByText('replaced')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['Second']));
  });
});

describe('a page closing itself', () => {
  it('closes that page once when its Back is tapped twice, and never the first page', async () => {
    await renderScreen(First);
    await push('Second', Second, { label: 'below' });
    await push('Second', Second, { label: 'on top' });
    await screen.findByText('on top');
    // The second tap lands while the page is still closing.
    const close = screen.getAllByText('close').at(-1)!;
    fireEvent.click(close);
    // Both clicks note the same top entry when they ask; by the second's turn that entry is
    // closed, so the page below stays.
    fireEvent.click(close);
    await waitFor(() => expect(stackNames()).toEqual(['First', 'Second']));
    expect(screen.getByText('below')).toBeTruthy();

    await Promise.all([pop(), pop()]);
    await waitFor(() => expect(stackNames()).toEqual(['First']));
    // On the first page a pop is refused at once, without an error.
    await pop();
    expect(stackNames()).toEqual(['First']);
    expect(screen.getByText('first page')).toBeTruthy();
  });
});

describe('the back action', () => {
  it('Escape closes a pushed page, but not the first page, and not while a dialog is open', async () => {
    await renderScreen(First);
    await push('Second', Second, {});
    await screen.findByText('second page');
    // A bare ion-alert without the overlay-hidden class is enough to match the selector for open
    // dialogs.
    const dialog = document.createElement('ion-alert');
    document.body.append(dialog);
    fireEvent.keyDown(document, { key: 'Escape' });
    dialog.remove();
    expect(stackNames()).toEqual(['First', 'Second']);
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(stackNames()).toEqual(['First']));
    let exited = false;
    window.addEventListener('calmora:exit', () => (exited = true), { once: true });
    // On the first page Escape is refused at once, before anything is asked of the stack.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(exited).toBe(false);
    expect(stackNames()).toEqual(['First']);
  });

  it('pressed twice in quick succession closes one page', async () => {
    await renderScreen(First);
    await push('Second', Second, {});
    await push('Third', Third, {});
    await waitFor(() => expect(stackNames()).toEqual(['First', 'Second', 'Third']));
    // The second press arrives while the first page is still closing (its slide takes a while
    // on a phone; here it is the time the stack takes to answer).
    const first = handleBack();
    // The first call sets its in-progress flag before it first awaits, so this one returns without
    // asking for a pop.
    const second = handleBack();
    await Promise.all([first, second]);
    await waitFor(() => expect(stackNames()).toEqual(['First', 'Second']));
    // The wait above passes as soon as two names remain; this pause gives a wrongly queued second
    // pop time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(stackNames()).toEqual(['First', 'Second']);
  });
});
