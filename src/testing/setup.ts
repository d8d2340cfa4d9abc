import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';

// Page changes run without their slide in tests, so the stack settles at once.
setupIonicReact({ animated: false, hardwareBackButton: true });

afterEach(() => cleanup());
