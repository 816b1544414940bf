import { createRoot } from 'react-dom/client';
import { StartupPlaceholder } from './StartupPlaceholder';

const container = document.getElementById('root');
if (container) createRoot(container).render(<StartupPlaceholder />);
