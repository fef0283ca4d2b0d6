/**
 * The listener's device for the bench: a mid-range phone's screen and Lighthouse's devtools
 * throttling of its mobile profile ("slow 4G" and a 4× slower CPU): 562.5 ms round trips,
 * 1.6 Mbit/s down, 750 kbit/s up.
 */
export const phoneViewport = { width: 360, height: 740 };

export const deviceName = { desktop: '1× CPU', phone: '4× CPU, slow 4G' };

/** Throttles the page behind `cdp` as the phone on slow 4G; the desktop is left as it is. */
export async function throttle(cdp, device = 'phone') {
  if (device === 'desktop') return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1638.4 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
