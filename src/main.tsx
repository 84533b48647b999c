import description from 'virtual:project';
import { createRoot } from 'react-dom/client';
import { buildProjectConfig } from './config/buildProjectConfig.ts';

const config = buildProjectConfig(description);
const container = document.getElementById('root');
if (container) createRoot(container).render(<p>{config.appTitle}</p>);
