import './core/theme/fonts.css';
import './shell/app.css';

/**
 * The app's code is evaluated in two tasks, not one: React's, then the app's, and start-up runs in
 * a third. Evaluating it all at once was a single task of 150–250 ms on a mid-range phone, with
 * the launch screen's tiles already painted and their taps waiting on it. The page fetches both
 * with this entry (modulepreload links), so the stages cost no round trip. (A third stage for the
 * UI kit split the code into more files, about 5 kB more gzip, for no clear gain.)
 */
async function boot(): Promise<void> {
  await import('react-dom/client');
  await nextTask();
  const { main } = await import('./shell/startApp');
  await nextTask();
  main();
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

boot().catch((error: unknown) => {
  // The launch screen stays; a reload fetches the code again.
  console.error('the app failed to load', error);
});
