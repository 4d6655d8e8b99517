import { createRoot } from 'react-dom/client';

async function start(): Promise<void> {
  // The demo build talks to the in-page fixture of the service unless told otherwise.
  if (import.meta.env.VITE_USE_FIXTURE !== 'false') {
    const { startFixtureWorker } = await import('fixture/src/browser');
    await startFixtureWorker(`${import.meta.env.BASE_URL}mockServiceWorker.js`);
  }
  const root = createRoot(document.getElementById('root')!);
  root.render(<div style={{ padding: 16, fontFamily: 'sans-serif' }}>Quorlin</div>);
}

void start();
