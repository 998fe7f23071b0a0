// The floor of the start-up figures: a Vite + React page with one line of text, marked the way the
// app marks its home screen.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Line() {
  useLayoutEffect(() => {
    requestAnimationFrame(() => setTimeout(() => performance.mark('home visible'), 0));
  }, []);
  return <p>Quizetas</p>;
}

createRoot(document.getElementById('root')!).render(<Line />);
