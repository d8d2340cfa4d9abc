import { IonApp } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { setBackend } from '../backend';
import { createLocalBackend, type LocalBackend } from '../backend/local';
import type { SeedDoc } from '../backend/local/sample-catalogue';
import type { User } from '../backend/types';
import type { PageName } from '../navigation/page-params';
import { loadPage } from '../navigation/pages';
import { ScreenStack, stackNames } from '../navigation/stack';
import { resetConfig } from '../util/config';
import { clearMessage } from '../util/messages';
import { MessageHost } from '../util/message-host';

let dbCount = 0;

export interface TestBackendOptions {
  seed?: SeedDoc[];
  /** Creates this account (password "secret1") and signs it in. */
  signedInAs?: string;
}

/** A local backend on a fresh in-memory IndexedDB, put in place as the app's backend. */
export async function makeTestBackend(
  options: TestBackendOptions = {},
): Promise<{ backend: LocalBackend; user: User | null }> {
  const backend = await createLocalBackend({
    dbName: `test-${++dbCount}-${Date.now()}`,
    iterations: 1000,
    seed: options.seed ?? [],
  });
  setBackend(backend);
  const user = options.signedInAs
    ? await backend.accounts.createUser(options.signedInAs, 'secret1')
    : null;
  return { backend, user };
}

export interface RenderScreenOptions<P> extends TestBackendOptions {
  props?: P;
  /** The root's name on the stack, when not the component's own (tests are not minified). */
  name?: string;
  config?: Record<string, string>;
}

/**
 * Renders `page` as the root of the app's screen stack, with the local backend on a fresh
 * IndexedDB and the given configuration. A page of the app may be given by its name, as
 * another feature's tests open it.
 */
export async function renderScreen<P extends object>(
  page: ComponentType<P> | PageName,
  options: RenderScreenOptions<P> = {},
) {
  clearMessage();
  resetConfig(options.config ?? { firebaseProjectID: 'calmora-test' });
  const { backend, user } = await makeTestBackend(options);
  const [root, name] =
    typeof page === 'string'
      ? [(await loadPage(page)) as unknown as ComponentType<P>, page]
      : [page, options.name ?? page.name];
  const view = render(
    <IonApp>
      <ScreenStack root={root} rootName={name} rootProps={options.props} />
      <MessageHost />
    </IonApp>,
  );
  await waitFor(() => {
    if (stackNames().length === 0) throw new Error('stack not ready');
  });
  return { ...view, backend, user };
}
