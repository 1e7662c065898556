import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>岚汐映像</div>);
