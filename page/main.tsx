import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <p>Vexano</p>;
}

createRoot(document.getElementById('root')!).render(<Placeholder />);
