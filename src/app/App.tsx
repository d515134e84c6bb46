// The app root: the page stack, the overlay layer, and the start-up logic.
import { PageHost, UiLayer } from '@/platform';
import { PAGE_TABLE } from './pages';
import { useStartup } from './startup';

export function App() {
  // ---- start-up effects (silent login, routing by account state) go here ----
  useStartup();

  return (
    <>
      <PageHost table={PAGE_TABLE} />
      <UiLayer />
    </>
  );
}

export default App;
