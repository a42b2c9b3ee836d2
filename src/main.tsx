import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './platform/fonts/bundled-fonts.css';
import './styles/app.css';
import './app/toolkit-helpers.ts';
import { runStartup } from './app/run-startup.tsx';

void runStartup();
