import { unavailableAds } from './ads';
import { fakeLifecycle } from './appLifecycle';
import { fakeAssets } from './assets';
import { fakeClipboard } from './clipboard';
import { webDevice } from './device';
import { fakeLauncher } from './launcher';
import { fakePackageInfo } from './packageInfo';
import { fakePreferences } from './preferences';
import { fakeReview } from './review';
import type { Services } from './services';
import { fakeShare } from './share';
import { fakeToaster } from './toast';

/** A full set of test doubles; pass the ones a test cares about. */
export function fakeServices(overrides: Partial<Services> = {}): Services {
  return {
    assets: fakeAssets({}),
    preferences: fakePreferences(),
    device: webDevice,
    launcher: fakeLauncher(),
    share: fakeShare(),
    packageInfo: fakePackageInfo(),
    clipboard: fakeClipboard(),
    toast: fakeToaster(),
    lifecycle: fakeLifecycle(),
    review: fakeReview(),
    ads: unavailableAds,
    now: () => Date.now(),
    ...overrides,
  };
}
