// The floor of the app's start-up: one line drawn through React, with no
// cloud services at all. Nothing the app does can start faster than this.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<h1>Orvanta</h1>);
