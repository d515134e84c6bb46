import './app/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installScale } from './platform/scale';
import { App } from './app/App';
import { config } from './config';
import { registerServiceWorker } from './platform/serviceWorker';

// before the first paint, so the first screen is laid out at its final size
installScale(window);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

if (config.serviceWorker) registerServiceWorker(window);
