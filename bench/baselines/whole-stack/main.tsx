// The floor of the whole stack: the UI floor plus preferences, and the crash reporter and Firebase
// loaded after the first frame, as the app loads them.
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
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
        // Only the code size matters here.
      }
    });
  }),
);

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <AppBar position="static">
      <Toolbar>
        <Typography component="h1">Baseline</Typography>
      </Toolbar>
    </AppBar>
  </ThemeProvider>,
);
