// The shell floor: the floor page inside the app's own index.html (its splash and its early start)
// with the app's fonts and theme. Beside the app, it tells what the app's own code costs; beside
// the floor, what the shell does.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../app/src/root/styles';

function Line() {
  useLayoutEffect(() => {
    // As the app does in the frame that shows home.
    document.getElementById('start-splash')?.remove();
    requestAnimationFrame(() => setTimeout(() => performance.mark('home visible'), 0));
  }, []);
  return <p className="text-title-medium">Quizetas</p>;
}

createRoot(document.getElementById('root')!).render(<Line />);
