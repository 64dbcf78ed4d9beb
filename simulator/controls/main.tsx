// A page for people: every shared control in each of its states, and live ones to try.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { documentDisplay } from '../../src/bridge/react/document_environment';
import { STANDARD_DISPLAY } from '../../src/bridge/wire/protocol';
import '../../src/theme.css';
import { ControlsPage } from './controls_page';

// In the system's light or dark look, as the module is when its host names none.
documentDisplay(window)(STANDARD_DISPLAY);

const container = document.getElementById('root');
if (container === null) throw new Error('controls.html has no #root');
createRoot(container).render(
  <StrictMode>
    <ControlsPage />
  </StrictMode>,
);
