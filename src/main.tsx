import { createRoot } from 'react-dom/client';

function Splash() {
  return <div data-testid="splash-page">墨川</div>;
}

const el = document.getElementById('root');
if (el) createRoot(el).render(<Splash />);
