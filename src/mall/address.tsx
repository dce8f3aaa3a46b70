// A new delivery address: the map opens on the member's position at once.
import { defineScreen } from '../core/context.ts';
import { ADD_FORM, AddressFormView, createAddressForm } from './address-form.tsx';

export default defineScreen({
  name: 'address',
  title: '新增收货地址',
  map: true,
  start(ctx) {
    const m = createAddressForm(ctx, ADD_FORM);
    return () => <AddressFormView m={m} />;
  },
});
