/** The configured playlist and the records the audio subsystem shares. */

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
