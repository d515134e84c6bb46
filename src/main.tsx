import './app/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installScale } from './platform/scale';
import { App } from './app/App';

// before the first paint, so the first screen is laid out at its final size
installScale(window);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
