/*
 * Mounts the app into the page's `root` element, with Frame and App inside Providers so both can
 * use them.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/tokens.css';
import App from './app/App';
import { Frame } from './app/frame/Frame';
import { Providers } from './app/Providers';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Providers>
      <Frame>
        <App />
      </Frame>
    </Providers>
  </StrictMode>,
);
