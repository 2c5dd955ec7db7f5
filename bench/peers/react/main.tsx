// The lowest floor of the start-up benchmark: React alone, showing the text the app is timed on.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(<p>BillboardRank</p>);
