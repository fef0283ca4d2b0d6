/*
 * Checks the registry with a kind made up for the test, going the whole way from JSON to a
 * rendered page. Two registries are compared: one extended with the video kind and the app's own,
 * which does not know it. The same record therefore shows both outcomes, a match by type and the
 * fall back to the about kind, while loading an unknown kind throws instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import generated from '../../configs/generated-music-app.json';
import { ActivityConfig, type ActivityFields } from '../core/config/AppConfig';
import { loadAppConfigWith } from '../core/config/loadAppConfig';
import type { ActivityJsonBase, EmbeddedConfigJsonOf } from '../core/config/configSchema';
import { configuredKind } from './ActivityKindDefinition';
import { activityRegistry } from './activityRegistry';
import { activities, activityKinds } from '.';

// Unmounts what a test rendered, so that later screen queries don't find its page.
afterEach(cleanup);

// A kind as a new folder would define it: record, loader and page, and one line in a registry.
class VideoPlayerConfig extends ActivityConfig {
  readonly videoUrl: string;
  constructor(fields: ActivityFields & { videoUrl: string }) {
    super(fields);
    this.videoUrl = fields.videoUrl;
  }
}
type VideoJson = ActivityJsonBase & { kind: 'videoPlayer'; videoUrl: string };
/**
 * The loader takes only videoUrl from the JSON; everything shared arrives through fields.
 */
const videoPlayerKind = configuredKind<'videoPlayer', VideoPlayerConfig, VideoJson>({
  kind: 'videoPlayer',
  typeName: 'VideoPlayerConfig',
  pageLabel: 'Video player page',
  recordType: VideoPlayerConfig,
  Page: ({ config }) => <main aria-label="Video player page">{config.videoUrl}</main>,
  fromJson: (json, fields) => new VideoPlayerConfig({ ...fields, videoUrl: json.videoUrl }),
});
/**
 * The lookup takes the first kind whose recordType matches. VideoPlayerConfig extends the base
 * class directly, so being last in the list doesn't hide it behind another kind.
 */
const withVideo = activityRegistry([...activityKinds, videoPlayerKind], 'about');

/**
 * Extends the base class directly and is listed nowhere, so no recordType matches it and the
 * registry has to use its fallback.
 */
class UnlistedConfig extends ActivityConfig {
  constructor(fields: ActivityFields) {
    super(fields);
  }
}

/**
 * Clones the imported JSON and borrows the shared fields of its third activity, replacing kind and
 * route. The video goes to the end, and the tests read it as activities[3], so the generated file
 * must hold exactly three activities.
 */
function fileWithVideo() {
  const json = structuredClone(generated) as unknown as EmbeddedConfigJsonOf<ActivityJsonBase>;
  const about = json.activities[2];
  const video: VideoJson = { ...about, kind: 'videoPlayer', route: '/video', videoUrl: 'clip.mp4' };
  return { ...json, activities: [...json.activities, video] };
}

describe('the registry of activity kinds', () => {
  it('loads, names and builds the page of a kind it is given', () => {
    const appConfig = loadAppConfigWith(fileWithVideo(), withVideo.activityFromJson);
    const video = appConfig.activities[3].config;
    expect(video).toBeInstanceOf(VideoPlayerConfig);
    expect(withVideo.kindOf(video)).toBe('videoPlayer');
    expect(withVideo.pageLabel(video)).toBe('Video player page');
    expect(withVideo.activityTypeName(video)).toBe('VideoPlayerConfig');
    // A capitalised local is needed for JSX to treat the value as a component.
    const Page = withVideo.pageOf(video);
    render(<Page config={video} />);
    expect(screen.getByRole('main', { name: 'Video player page' })).toHaveTextContent('clip.mp4');
  });

  it('draws a record of an unlisted type as an about page, as the app registry does for the new kind', () => {
    const appConfig = loadAppConfigWith(fileWithVideo(), withVideo.activityFromJson);
    // A loaded record carries the shared fields itself, so it can stand in for ActivityFields.
    const fields = appConfig.activities[3].config;
    const unlisted = new UnlistedConfig(fields);
    for (const registry of [withVideo, activities]) {
      expect(registry.kindOf(unlisted)).toBe('about');
      expect(registry.pageLabel(unlisted)).toBe('About page');
      expect(registry.activityTypeName(unlisted)).toBe('AboutConfig');
    }
    // This record is of a listed type in withVideo but not in the app's registry, so here it falls
    // back as well.
    expect(activities.kindOf(appConfig.activities[3].config)).toBe('about');
  });

  it('refuses to load a kind it does not list', () => {
    expect(() => loadAppConfigWith(fileWithVideo(), activities.activityFromJson)).toThrow(
      'No activity kind loads "videoPlayer"',
    );
  });

  it('gives each kind one distinct type name and page label', () => {
    const names = activityKinds.map((k) => k.typeName);
    // A Set drops duplicates, so equal sizes prove the type names distinct.
    expect(new Set(names).size).toBe(activityKinds.length);
    expect(activityKinds.map((k) => [k.kind, k.typeName, k.pageLabel])).toEqual([
      ['ecommerceProduct', 'EcommerceProductConfig', 'Eccommerce product page'],
      ['dashboard', 'DashboardConfig', 'Dashboard page'],
      ['audioPlayer', 'AudioPlayerActivityConfig', 'Audio player page'],
      ['about', 'AboutConfig', 'About page'],
    ]);
  });
});
