import { playSimulatedRewardVideo } from '@/ads/SimulatedRewardVideo';
import { PlatformException, setAdsChannelForTests } from '@/platform/adsChannel';
import { SimulatedAdsChannel, type AdsSimulationScript } from '@/platform/adsChannelSimulation';
import { MyApp } from './MyApp';

/**
 * Puts the simulated native ad side in place of the browser's missing one, in non-production
 * builds only (production bundles do not contain this module). `null` keeps the browser's: no
 * native side, every ad call fails, as in production.
 */
export function installAdsSimulation(script: AdsSimulationScript | null): void {
  if (script === null) return;
  setAdsChannelForTests(
    new SimulatedAdsChannel(script, (video) => {
      const overlay = MyApp.navigatorKey.currentContext?.overlay;
      if (!overlay) {
        return Promise.reject(new PlatformException('SHOW_ERROR', 'the app has not started'));
      }
      return playSimulatedRewardVideo(overlay, video);
    }),
  );
}
