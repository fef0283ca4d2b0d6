/** Fetches and parses the promotion's configuration through the HTTP client it is given. */
import { v1 as uuidV1 } from 'uuid';
import { devLog } from '../../platform/logging';
import type { PreferencesSource } from '../../storage/PreferencesStore';
import { type GamificationConfig, parseGamificationConfig } from './GamificationConfig';
import { type GamificationHttpClient, type GamificationResponse, headerValue } from './GamificationHttp';

export const gamificationUuidKey = 'gamification_uuid';
export const gamificationBannerPath = '/gamification_banner';
export const gamificationErrorPrefix = 'GamificationRepository.getConfig() error: ';

export class GamificationHttpError extends Error {
  constructor(
    readonly status: number,
    readonly reasonPhrase: string | undefined,
  ) {
    super(`${reasonPhrase ?? 'Request failed'} (status ${status})`);
    this.name = 'GamificationHttpError';
  }
}

export interface GamificationRepositoryDeps {
  readonly preferences: PreferencesSource;
  readonly log?: (text: string) => void;
  readonly newUuid?: () => string;
}

export class GamificationRepository {
  private readonly preferences: PreferencesSource;
  private readonly log: (text: string) => void;
  private readonly newUuid: () => string;

  constructor(
    private readonly packageName: string,
    private readonly projectId: string,
    private readonly client: GamificationHttpClient,
    deps: GamificationRepositoryDeps,
  ) {
    this.preferences = deps.preferences;
    this.log = deps.log ?? devLog;
    this.newUuid = deps.newUuid ?? (() => uuidV1());
  }

  /**
   * The configuration, or undefined when there is none; every request and parse fault is logged
   * and becomes undefined. Only a failure to read or create the identifier rejects.
   */
  async getConfig(): Promise<GamificationConfig | undefined> {
    const uuid = await this.identifier();
    try {
      const response = await this.client.send({
        method: 'GET',
        url: gamificationBannerPath,
        headers: { packageName: this.packageName, projectId: this.projectId, uuid },
      });
      if (response.status !== 200) throw new GamificationHttpError(response.status, response.reasonPhrase);
      return parseGamificationConfig(JSON.parse(bodyText(response)));
    } catch (error) {
      this.log(`${gamificationErrorPrefix}${error}`);
      return undefined;
    }
  }

  private async identifier(): Promise<string> {
    const store = await this.preferences();
    if (!store.containsKey(gamificationUuidKey)) await store.setString(gamificationUuidKey, this.newUuid());
    const uuid = store.getString(gamificationUuidKey);
    if (uuid === undefined) throw new Error(`No value under "${gamificationUuidKey}"`);
    return uuid;
  }
}

/** The body in the charset its content type names; bytes that are not valid in it fail. */
function bodyText(response: GamificationResponse): string {
  const contentType = headerValue(response.headers, 'content-type') ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1] ?? 'utf-8';
  return new TextDecoder(charset, { fatal: true }).decode(response.body);
}
