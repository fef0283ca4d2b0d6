import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useHolder } from '../core/state/useHolder';
import { Icon } from '../core/ui/Icon';
import { glyph } from '../core/ui/glyphs';
import { NoticeSnackbar, useNotice } from '../core/ui/NoticeSnackbar';
import { usePage, useTimers } from '../core/navigation/AppContext';
import { CodeLoadBoundary, lazyComponent } from '../core/ui/lazyComponent';
import { useAudioServices } from './audioDependencies';
import { downloadPercent, isNetworkTrack, trackKey } from './DownloadManager';
import type { MediaEntry } from './playlist';

const rowGlyph = {
  download: glyph.fileDownload,
  cancel: glyph.close,
  downloaded: glyph.offlinePin,
};

/** What a row shows of its track's download. */
function useDownloadStatus(id: string) {
  const { downloads } = useAudioServices();
  return useHolder(downloads, (state) => {
    const status = state.tracks.get(trackKey(id));
    return { kind: status?.kind, percent: downloadPercent(status) };
  });
}

type Removal = { readonly kind: 'all' } | { readonly kind: 'one'; readonly id: string };

const RemovalContext = createContext<(removal: Removal) => void>(() => {});

/**
 * Removals wait for their snack bar to close, so that Undo can take them back: nothing is
 * deleted before. A new removal, or leaving the player, carries out the one still waiting.
 */
export function DownloadRemovals({ children }: { children: ReactNode }) {
  const { downloads } = useAudioServices();
  const { portalContainer } = usePage();
  const waiting = useRef<Removal | null>(null);
  const [shown, setShown] = useState<{ key: number; removal: Removal } | null>(null);
  const carryOut = useCallback(() => {
    const removal = waiting.current;
    waiting.current = null;
    if (removal?.kind === 'all') void downloads.removeAll();
    else if (removal) void downloads.remove(removal.id);
  }, [downloads]);
  const request = useCallback(
    (removal: Removal) => {
      carryOut();
      waiting.current = removal;
      setShown((current) => ({ key: (current?.key ?? 0) + 1, removal }));
    },
    [carryOut],
  );
  useEffect(() => carryOut, [carryOut]);
  const snackbar = shown && (
    <Snackbar
      key={shown.key}
      open
      autoHideDuration={5000}
      message={shown.removal.kind === 'all' ? 'All downloads removed' : 'Download removed'}
      action={
        <Button
          color="inherit"
          sx={{ minHeight: 48 }}
          onClick={() => {
            waiting.current = null;
            setShown(null);
          }}
        >
          Undo
        </Button>
      }
      onClose={(_event, reason) => {
        if (reason === 'clickaway') return;
        carryOut();
        setShown(null);
      }}
    />
  );
  return (
    <RemovalContext.Provider value={request}>
      {children}
      {snackbar && (portalContainer ? createPortal(snackbar, portalContainer) : snackbar)}
    </RemovalContext.Provider>
  );
}

/** Rows' buttons are small glyphs with a full-size target. */
const rowButton = { width: 48, height: 48, mr: 0.5 } as const;

/** The row's download, cancel or remove button, for network tracks only. */
export function DownloadButton({ entry }: { entry: MediaEntry }) {
  const { downloads } = useAudioServices();
  const { kind } = useDownloadStatus(entry.id);
  if (!isNetworkTrack(entry.id)) return null;
  if (kind === 'downloaded') return <DownloadedMenu entry={entry} />;
  const [label, icon, action] =
    kind === undefined
      ? [`Download ${entry.title}`, rowGlyph.download, () => downloads.download(entry)]
      : [`Cancel download ${entry.title}`, rowGlyph.cancel, () => downloads.cancel(entry.id)];
  return (
    <IconButton aria-label={label} onClick={action} sx={rowButton}>
      <Icon icon={icon} size={22} />
    </IconButton>
  );
}

// The player's first view has no kept track's menu: its code comes with the first such row.
const removalMenu = lazyComponent(async () => (await import('./DownloadRemovalMenu')).DownloadRemovalMenu);

/** A kept track's check mark: a tap offers the removal, never removes at once. */
function DownloadedMenu({ entry }: { entry: MediaEntry }) {
  const remove = useContext(RemovalContext);
  const { portalContainer } = usePage();
  const timers = useTimers();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Fetched while the row is on show, so that the first press opens the menu at once.
  useEffect(() => void removalMenu.preload(timers).catch(() => {}), [timers]);
  return (
    <>
      <IconButton
        aria-label={`Remove download ${entry.title}`}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={rowButton}
      >
        <Icon icon={rowGlyph.downloaded} size={22} />
      </IconButton>
      <CodeLoadBoundary fallback={() => null}>
        <Suspense fallback={null}>
          <removalMenu.Component
            anchor={anchor}
            container={portalContainer}
            onClose={() => setAnchor(null)}
            onRemove={() => {
              setAnchor(null);
              remove({ kind: 'one', id: entry.id });
            }}
          />
        </Suspense>
      </CodeLoadBoundary>
    </>
  );
}

/** A bar along the row's bottom while its track downloads, indeterminate while the length is unknown; "Waiting" while it is queued. */
export function DownloadProgress({ entry }: { entry: MediaEntry }) {
  const { kind, percent } = useDownloadStatus(entry.id);
  if (kind === 'queued') {
    // Not started yet: told apart from a download of unknown length, whose bar runs.
    return (
      <Typography
        variant="caption"
        aria-label={`Waiting to download ${entry.title}`}
        sx={{ position: 'absolute', right: 72, bottom: 2, color: 'text.secondary' }}
      >
        Waiting
      </Typography>
    );
  }
  if (kind !== 'downloading') return null;
  return (
    <LinearProgress
      aria-label={`Downloading ${entry.title}`}
      variant={percent === undefined ? 'indeterminate' : 'determinate'}
      value={percent}
      sx={{ position: 'absolute', left: 16, right: 16, bottom: 0, height: 3 }}
    />
  );
}

const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/** Above the list, in reach from every row: download everything, the storage used, and the way to free it. */
export function DownloadsHeader({ tracks }: { tracks: readonly MediaEntry[] }) {
  const { downloads } = useAudioServices();
  const remove = useContext(RemovalContext);
  const { usedBytes, anyKept } = useHolder(downloads, (state) => ({
    usedBytes: state.usedBytes,
    anyKept: [...state.tracks.values()].some((status) => status.kind === 'downloaded'),
  }));
  useEffect(() => void downloads.load(), [downloads]);
  if (!tracks.some((track) => isNetworkTrack(track.id))) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
      <Button onClick={() => downloads.downloadAll(tracks)} sx={{ minHeight: 48, flex: 'none' }}>
        Download all
      </Button>
      <Typography variant="body2" dir="auto" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        {megabytes(usedBytes)} MB downloaded
      </Typography>
      <Button
        disabled={!anyKept && usedBytes === 0}
        onClick={() => remove({ kind: 'all' })}
        sx={{ minHeight: 48, flex: 'none' }}
      >
        Remove all downloads
      </Button>
    </Box>
  );
}

/** What became of a download that did not finish ("Not enough storage to download …", "Could not download …"), for 4 seconds. */
export function DownloadNoticeSnackbar() {
  const { downloads } = useAudioServices();
  const { notice, show, clear } = useNotice();
  useEffect(() => {
    // What earlier runs kept, so that rows and the next-track warm-up know it from the start.
    void downloads.load();
    const subscription = downloads.notices.subscribe(show);
    return () => subscription.unsubscribe();
  }, [downloads, show]);
  return <NoticeSnackbar notice={notice} onDone={clear} />;
}
