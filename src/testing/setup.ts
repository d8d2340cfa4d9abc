import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { registerAppPages } from '../app/pages';

// Page changes run without their slide in tests, so the stack settles at once.
setupIonicReact({ animated: false, hardwareBackButton: true });
// Screens open each other by name, as in the app.
registerAppPages();

// The debug log also goes to the console; tests read it through logLines() instead.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// CI machines may be smaller and busier than a developer's: give screens time to settle.
configure({ asyncUtilTimeout: 8000 });

afterEach(() => cleanup());
