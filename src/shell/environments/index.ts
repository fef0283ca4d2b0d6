/*
 * Turns a platform profile into a full set of ports, handing the browser services to one builder
 * and the simulated ones to another, and refusing the pairing of simulated services with web.
 */
import type { PlatformProfile } from '../../platform/profile';
import type { AppPorts, EnvironmentOptions } from './AppPorts';
import { simulatedEnvironment } from './simulated';
import { webEnvironment } from './web';

export type { AppPorts, EnvironmentOptions, PlaybackPorts } from './AppPorts';

/** The ports of `profile`: the one place that chooses an implementation for every port. */
export function environmentFor(profile: PlatformProfile, options: EnvironmentOptions): AppPorts {
  switch (profile.services) {
    case 'browser':
      return webEnvironment(options);
    case 'simulated': {
      const { os } = profile;
      // The throw also narrows `os` to android or ios, which the parameter type of
      // `simulatedEnvironment` requires.
      if (os === 'web') throw new Error('The simulated services stand in for android or ios, not web');
      return simulatedEnvironment({ ...profile, os }, options);
    }
  }
}
