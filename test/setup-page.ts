import '@testing-library/jest-dom/vitest';
import 'vitest-canvas-mock';
import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: false });

// findBy/waitFor give up after 1 s by default, too soon when jsdom runs on a loaded machine.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());
