// Early reads for a screen that asks the phone's position at start. The browser build's
// stand-in for the phone's GPS reads the position from the back end, so its page asks for
// it with everything else; a phone's own fix needs no read. A picker's address of the
// stored position is asked beside it: where the phone has not moved, it is the address
// the picker asks for once the fix is in, one round trip sooner.
import { buildEnv, type EarlyRequest } from './early.ts';
import { loadSettings } from './settings.ts';

const env = buildEnv();

/** The position stand-in's own read, in a browser build. */
export const phonePosition: EarlyRequest[] = env.VITE_ADAPTERS === 'phone' ? [] : [{ get: '/sim/api/phone' }];

/** The address a picker resting on the stored position asks, where the map services answer on the page's own origin. */
export const pickedAddress: EarlyRequest[] = env.VITE_MAP_REST_HOST
  ? []
  : [
      {
        get: '/v3/geocode/regeo',
        fields: {
          key: loadSettings(env).mapRestKey,
          location: [{ store: 'nows_long' }, ',', { store: 'nows_lat' }],
          extensions: 'all',
          output: 'JSON',
        },
      },
    ];
