/*
 * Submits the login form empty in a real Chromium and checks what assistive technology is told,
 * not how the page looks. The test drives the page to the error state, takes one snapshot of the
 * accessibility tree over the DevTools protocol, and makes its assertions on that flattened list.
 * The snapshot does not update or retry, so the errors must be on screen before it is taken.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonesForThisFile, seed, visiblePage } from './helpers';

/**
 * Called at the top level because it registers the hooks that start and close the browser; the
 * returned function throws if used before they run.
 */
const newPhone = phonesForThisFile();

interface AxNode {
  nodeId: string;
  childIds?: string[];
  role?: { value?: string };
  name?: { value?: string };
  description?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
  ignored?: boolean;
}

/** What a screen reader is told of the page: each node's role, name, description and state. */
async function accessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  // Ignored nodes stay in this map so that `text` can descend through them; they are dropped only
  // from the returned list.
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  // The text a node reads out: its own name, or its children's texts.
  const text = (n: AxNode): string =>
    n.name?.value ||
    (n.childIds ?? [])
      .map((id) => byId.get(id))
      .map((c) => (c ? text(c) : ''))
      .join('');
  // A node without an `invalid` property counts as 'false', and an absent role or description
  // becomes an empty string.
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => ({
      role: n.role?.value ?? '',
      name: text(n),
      description: n.description?.value ?? '',
      invalid: n.properties?.find((p) => p.name === 'invalid')?.value.value ?? 'false',
    }));
}

describe('form errors', () => {
  it('Login with empty fields marks both fields invalid, describes them and announces a summary', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await seed(page);
    await visiblePage(page).getByRole('button', { name: 'Get Started' }).click();
    await visiblePage(page).getByText('Register now').waitFor();
    await visiblePage(page).getByRole('button', { name: 'Login' }).click();
    await visiblePage(page).getByText('Email is required', { exact: true }).waitFor();

    const tree = await accessibilityTree(page);
    const field = (name: string) => tree.find((n) => n.role === 'textbox' && n.name === name);
    expect(field('Email')).toMatchObject({ invalid: 'true', description: 'Email is required' });
    expect(field('Password')).toMatchObject({
      invalid: 'true',
      description: expect.stringMatching(/required/) as unknown as string,
    });
    // An alert with no name of its own is read from its children's joined texts; a missing alert
    // gives '', which fails the pattern.
    expect(tree.find((n) => n.role === 'alert')?.name ?? '').toMatch(
      /^Check the form: Email is required; Password is required/,
    );
    await context.close();
  });
});
