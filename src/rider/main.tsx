import { startCloud } from '@core/cloud/firebaseApp';
import { createRoot } from 'react-dom/client';

startCloud();
const root = document.getElementById('root');
if (root) createRoot(root).render(<p>Orvanta</p>);
