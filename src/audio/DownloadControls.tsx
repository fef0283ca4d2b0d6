import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useHolder } from '../core/state/useHolder';
import { Icon } from '../core/ui/Icon';
import { glyph } from '../core/ui/glyphs';
import { NoticeSnackbar, useNotice } from '../core/ui/NoticeSnackbar';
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

/** The row's download, cancel or remove button, for network tracks only. */
export function DownloadButton({ entry }: { entry: MediaEntry }) {
  const { downloads } = useAudioServices();
  const { kind } = useDownloadStatus(entry.id);
  if (!isNetworkTrack(entry.id)) return null;
  const [label, icon, action] =
    kind === undefined
      ? [`Download ${entry.title}`, rowGlyph.download, () => downloads.download(entry)]
      : kind === 'downloaded'
        ? [`Remove download ${entry.title}`, rowGlyph.downloaded, () => void downloads.remove(entry.id)]
        : [`Cancel download ${entry.title}`, rowGlyph.cancel, () => downloads.cancel(entry.id)];
  return (
    <IconButton aria-label={label} onClick={action} sx={{ mr: 1 }}>
      <Icon icon={icon} size={22} />
    </IconButton>
  );
}

/** A bar along the row's bottom while its track downloads; indeterminate while the length is unknown. */
export function DownloadProgress({ entry }: { entry: MediaEntry }) {
  const { kind, percent } = useDownloadStatus(entry.id);
  if (kind !== 'queued' && kind !== 'downloading') return null;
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

/** Under the list: download everything, the storage used, and the way to free it. */
export function DownloadsFooter({ tracks }: { tracks: readonly MediaEntry[] }) {
  const { downloads } = useAudioServices();
  const usedBytes = useHolder(downloads, (state) => state.usedBytes);
  useEffect(() => void downloads.load(), [downloads]);
  if (!tracks.some((track) => isNetworkTrack(track.id))) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      <Button onClick={() => downloads.downloadAll(tracks)}>Download all</Button>
      <Typography variant="body2" sx={{ flex: 1, textAlign: 'center' }}>
        {megabytes(usedBytes)} MB downloaded
      </Typography>
      <Button onClick={() => void downloads.removeAll()}>Remove all downloads</Button>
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
