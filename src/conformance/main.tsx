// The conformance page's start: it stands where index.html would, so an app loads it in its
// real web view, with its real handlers, and the run plays the module against that host.
import { createRoot } from 'react-dom/client';
import { ConformancePage } from './conformance_page';
import { connect } from './connection';
import { ConformanceRun } from './run';
import { conformanceSteps } from './steps';
import './conformance.css';

const run = new ConformanceRun({ connection: connect(window), steps: conformanceSteps() });
const element = document.getElementById('root');
if (element) createRoot(element).render(<ConformancePage run={run} />);
void run.start();
