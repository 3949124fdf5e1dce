import { ServiceRegistry } from '../lib/ServiceRegistry';
import { homeShown } from '../markHomeReady';
import type { Platform } from '../platform/platform';
import { settings } from '../settings';
import type { AdRequest } from './AdService';
import { AdService } from './AdService';
import { ApiService } from './ApiService';
import { FeedbackService } from './FeedbackService';
import { FirebaseAnalyticsService } from './FirebaseAnalyticsService';
import { GameService } from './GameService';
import { RemoteConfigService } from './RemoteConfigService';
import { SettingsService } from './SettingsService';
import { UserService } from './UserService';

const BANNER_AD_SIZE = { width: 320, height: 100 };

/**
 * Creates and registers every service, in dependency order, then waits for the player
 * profile and the question list. A failing step rejects, and no later step runs.
 */
export async function setupServices(adRequest: AdRequest, platform: Platform): Promise<void> {
  const registry = ServiceRegistry.instance;
  registry.register(FirebaseAnalyticsService, new FirebaseAnalyticsService(platform.analytics));
  // The start's profile report waits until the home screen is painted: it has no part in it.
  const apiService = new ApiService(platform.http, platform.connectivity, settings, homeShown);
  registry.register(ApiService, apiService);
  // Looks ApiService up while constructed.
  registry.register(UserService, new UserService(platform));
  const remoteConfigService = new RemoteConfigService(platform.remoteConfig);
  await remoteConfigService.initRemoteConfigInstance();
  registry.register(RemoteConfigService, remoteConfigService);
  registry.register(AdService, new AdService(adRequest, BANNER_AD_SIZE, platform.ads));
  // Looks RemoteConfigService and UserService up, and starts the remote fetch unawaited.
  registry.register(GameService, new GameService(platform.assets));
  const settingsService = new SettingsService(platform.preferences);
  registry.register(SettingsService, settingsService);
  const feedbackService = new FeedbackService(platform, settingsService, registry.get(AdService));
  registry.register(FeedbackService, feedbackService);
  feedbackService.follow(registry.get(GameService));
  await registry.get(UserService).initUserFromPreference();
  await settingsService.init();
  await registry.get(GameService).initQuestionList();
}
