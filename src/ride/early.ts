// The reads these screens send at start whatever the answers, for their pages to send early.
import { buildEnv, type EarlyRequest, type EarlyValue } from '../core/early.ts';
import { loadSettings } from '../core/settings.ts';
import { phonePosition, pickedAddress } from '../core/early-position.ts';

const member: EarlyValue = { store: 'member_id' };

// the ride screens watch or show the order of their address
const orderRecord = (param: string): EarlyRequest[] => [
  { c: 'order_car', a: 'getOrderCarInfo', fields: { order_id: { query: param } } },
];

const env = buildEnv();

// the address of the stored position, where the map services answer on the page's own origin
const positionAddress: EarlyRequest[] = env.VITE_MAP_REST_HOST
  ? []
  : [
      {
        get: '/v3/geocode/regeo',
        fields: {
          key: loadSettings(env).mapRestKey,
          location: [{ store: 'nows_long' }, ',', { store: 'nows_lat' }],
        },
      },
    ];

// the route between the two places of the address, where the map services answer on the
// page's own origin: its figures decide the fare
const routeBetween = (from: string, to: string): EarlyRequest[] =>
  env.VITE_MAP_REST_HOST
    ? []
    : [
        {
          get: '/v3/direction/driving',
          fields: {
            key: loadSettings(env).mapRestKey,
            origin: { query: from },
            destination: { query: to },
            strategy: 0,
            output: 'JSON',
          },
        },
      ];

export const early: Record<string, EarlyRequest[]> = {
  index: [
    { c: 'order_car', a: 'newsOrder', fields: { member_id: member } },
    { c: 'member', a: 'get_member_info', fields: { member_id: member } },
    ...phonePosition,
    ...pickedAddress,
  ],
  call_special: routeBetween('start_position', 'end_location'),
  destination: positionAddress,
  set_site: positionAddress,
  wait_receipt: orderRecord('order_id'),
  wait_driver: orderRecord('order_id'),
  ongoing_ride: [...orderRecord('order_id'), ...phonePosition],
  pay_fare: orderRecord('order_id'),
  trip_info: orderRecord('oid'),
  cancel_info: orderRecord('oid'),
  my_trip: [{ c: 'order_car', a: 'getOrderList', fields: { member_id: member, type: 1, page: 1 } }],
};
