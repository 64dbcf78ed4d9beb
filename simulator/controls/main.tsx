// A page for people: every shared control in each of its states, and live ones to try.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/theme.css';
import { ControlsPage } from './controls_page';

const container = document.getElementById('root');
if (container === null) throw new Error('controls.html has no #root');
createRoot(container).render(
  <StrictMode>
    <ControlsPage />
  </StrictMode>,
);
