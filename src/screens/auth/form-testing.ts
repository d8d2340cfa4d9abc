import { fireEvent, screen, waitFor } from '@testing-library/react';

/** Types into the field of that label on the page on top (pages below keep theirs). */
export function typeInto(label: string, text: string): void {
  fireEvent.change(screen.getAllByLabelText(label).at(-1)!, { target: { value: text } });
}

/** The message bar showing now: its text and how long it stays. */
export async function messageBar(): Promise<{ message: string; duration: number }> {
  const bar = await waitFor(() => {
    const el = document.querySelector('ion-toast') as
      (HTMLElement & { message: string; duration: number }) | null;
    if (!el) throw new Error('no message bar');
    return el;
  });
  return { message: bar.message, duration: bar.duration };
}
