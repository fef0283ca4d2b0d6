/** The playlist records of an audio activity's configuration. */

export enum AudioSourceType {
  asset = 0,
  network = 1,
}

export interface TrackMetadata {
  readonly title: string;
  readonly artist: string;
}

export interface AudioTrack {
  /** An `AudioSourceType` index; the generator may in principle write other numbers. */
  readonly sourceType: number;
  readonly location: string;
  readonly metadata: TrackMetadata;
}

export interface AudioTrackList {
  readonly items: readonly AudioTrack[];
}
