import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans-arabic/400.css';
import { CounselorApp } from './app/counselor-app';

setupIonicReact({ mode: 'md' });

const root = document.getElementById('root');
if (root) createRoot(root).render(<CounselorApp />);
