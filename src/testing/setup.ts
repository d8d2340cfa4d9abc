import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, vi } from 'vitest';

// Page changes run without their slide in tests, so the stack settles at once.
setupIonicReact({ animated: false, hardwareBackButton: true });

// The debug log also goes to the console; tests read it through logLines() instead.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => cleanup());
