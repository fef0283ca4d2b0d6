// The floor of a usable app on the whole stack: preferences up front, the crash reporter and
// Firebase after the first frame (as the app loads them), and a dashboard whose tile opens a second
// page through the history, back included. The same selectors as the app's, so the bench drives both alike.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { Preferences } from '@capacitor/preferences';

void Preferences.get({ key: 'baseline' });
requestAnimationFrame(() =>
  setTimeout(() => {
    void import('@sentry/browser').then((Sentry) =>
      Sentry.init({
        dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.invalid/1',
        sampleRate: 0.1,
      }),
    );
    void import('@firebase/app').then(({ initializeApp }) => {
      try {
        initializeApp({ apiKey: 'baseline', appId: '1:1:web:1', projectId: 'baseline' });
      } catch {
        // Only the loading matters here.
      }
    });
  }),
);

function Page({ label, title, children }: { label: string; title: string; children?: ReactNode }) {
  return (
    <div data-page-top="true">
      <main aria-label={label}>
        <AppBar position="static">
          <Toolbar>
            <Typography component="h1">{title}</Typography>
          </Toolbar>
        </AppBar>
        {children}
      </main>
    </div>
  );
}

function App() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const onPop = () => setOpen(false);
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, []);
  if (open) return <Page label="Audio player page" title="Online Radio" />;
  return (
    <Page label="Dashboard page" title="Home">
      <div className="tile-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
        <ButtonBase
          aria-label="Online Radio"
          style={{ height: 200, margin: 6 }}
          onClick={() => {
            history.pushState({ page: 1 }, '');
            setOpen(true);
          }}
        >
          Online Radio
        </ButtonBase>
      </div>
    </Page>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <App />
  </ThemeProvider>,
);
