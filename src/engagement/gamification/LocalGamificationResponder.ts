/** The HTTP client the app gives the promotion repository: fixed answers, nothing sent anywhere. */
import {
  type GamificationHttpClient,
  type GamificationRequest,
  type GamificationResponse,
  headerValue,
} from './GamificationHttp';
import { bannerGamificationJson, iconGamificationJson } from './gamificationJson';
import { gamificationSettings, type GamificationSettings } from '../gamificationSettings';

/**
 * Only undefined counts as missing in the check below, so a header that is present but empty
 * passes.
 */
const requiredHeaders = ['uuid', 'projectId', 'packageName'];
const encoder = new TextEncoder();

function answer(status: number, reasonPhrase: string, body: string, json = false): GamificationResponse {
  return {
    status,
    reasonPhrase,
    headers: json ? { 'content-type': 'application/json' } : {},
    body: encoder.encode(body),
  };
}

export class LocalGamificationResponder implements GamificationHttpClient {
  constructor(private readonly settings: GamificationSettings = gamificationSettings) {}

  async send(request: GamificationRequest): Promise<GamificationResponse> {
    // The headers are checked before the address, so an unknown address without them gets 400, not
    // 404.
    if (!requiredHeaders.every((name) => headerValue(request.headers, name) !== undefined)) {
      return answer(400, 'Bad Request', 'Headers are not found');
    }
    // The address is compared as a whole string: '/gamification_icon?x=1' would fall through to
    // the 404.
    switch (request.url) {
      case '/gamification_banner':
        return answer(200, 'OK', JSON.stringify(this.banner()), true);
      case '/gamification_icon':
        return answer(200, 'OK', JSON.stringify(this.icon()), true);
      default:
        return answer(404, 'Not Found', 'Not found');
    }
  }

  /**
   * Replaces the template's url alone; the other fields, the empty activityPaths among them, go
   * out as they stand there.
   */
  private banner(): object {
    return bannerGamificationJson({ url: this.settings.siteUrl });
  }

  /**
   * The picture and the page come from the settings, while the template keeps '/audioPlayer' as
   * its one activity path.
   */
  private icon(): object {
    return iconGamificationJson({ imageUrl: this.settings.iconImageUrl, url: this.settings.siteUrl });
  }
}
