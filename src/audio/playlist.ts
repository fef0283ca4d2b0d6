/** The configured playlist and the records the audio subsystem shares. */
import { assetScheme } from '../platform/assets';

import { AudioSourceType, type AudioTrackList } from '../core/config/tracks';

export {
  AudioSourceType,
  type AudioTrack,
  type AudioTrackList,
  type TrackMetadata,
} from '../core/config/tracks';

/** One playable item as the media service and the screen see it; entries are equal when their ids are. */
export interface MediaEntry {
  /** The item's URI, opened by the playback engine. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  /** Milliseconds, once known. */
  readonly duration?: number;
  readonly artworkUri?: string;
  readonly playable: boolean;
  readonly displaySubtitle?: string;
}

export function sameEntry(a: MediaEntry | undefined, b: MediaEntry | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.id === b.id);
}

export function sameEntries(a: readonly MediaEntry[], b: readonly MediaEntry[]): boolean {
  return a === b || (a.length === b.length && a.every((entry, i) => entry.id === b[i].id));
}

/** A user-facing error; both texts empty means no error. */
export interface AudioErrorInfo {
  readonly title: string;
  readonly message: string;
}

export const noError: AudioErrorInfo = Object.freeze({ title: '', message: '' });

export enum TracksStatus {
  initial = 'initial',
  tracksLoading = 'tracksLoading',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

export enum ActivePlayerStatus {
  initial = 'initial',
  imageLoading = 'imageLoading',
  imageChanged = 'imageChanged',
  imageError = 'imageError',
  error = 'error',
}

export enum AudioPlayerType {
  regular = 'regular',
}

/** Diagnostic text forms, e.g. "TracksStatus.tracksLoaded". */
export const tracksStatusText = (value: TracksStatus): string => `TracksStatus.${value}`;
export const activePlayerStatusText = (value: ActivePlayerStatus): string => `ActivePlayerStatus.${value}`;
export const audioPlayerTypeText = (value: AudioPlayerType): string => `AudioPlayerType.${value}`;
export const audioSourceTypeText = (value: AudioSourceType): string =>
  `AudioSourceType.${AudioSourceType[value]}`;

export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export class ConcurrentModificationError extends Error {
  override readonly name = 'ConcurrentModificationError';
}

/** Turns the configured tracks into media entries, in order. */
export async function buildMediaEntries(list: AudioTrackList): Promise<MediaEntry[]> {
  const items = list.items;
  const length = items.length;
  const entries: MediaEntry[] = [];
  for (const track of items) {
    if (items.length !== length)
      throw new ConcurrentModificationError('The track list changed while it was read');
    const location = track.location.trim();
    let id: string;
    switch (track.sourceType) {
      case AudioSourceType.network:
        id = location;
        break;
      case AudioSourceType.asset:
        id = assetScheme + location;
        break;
      default:
        throw new FormatError('Wrong audio type');
    }
    entries.push(
      Object.freeze({
        id,
        title: track.metadata.title,
        album: '',
        artist: track.metadata.artist,
        playable: true,
      }),
    );
  }
  return entries;
}
