// A new delivery address: the map opens on the member's position at once.
import { defineScreen } from '../core/context.ts';
import { ADD_FORM, AddressFormView, createAddressForm } from './address-form.tsx';
import { lateMapKit } from '../core/late-map.ts';
import { createLoading } from '../core/loading.ts';

export default defineScreen({
  name: 'address',
  loading: createLoading,
  map: true,
  lateMap: lateMapKit,
  start(ctx) {
    const m = createAddressForm(ctx, ADD_FORM);
    return () => <AddressFormView m={m} />;
  },
});
