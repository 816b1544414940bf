import { createRoot } from 'react-dom/client';
import { StartupPlaceholder } from './StartupPlaceholder';
import './styles.css';

const container = document.getElementById('root');
if (container) createRoot(container).render(<StartupPlaceholder />);
