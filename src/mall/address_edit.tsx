// An address changed: the record fills the form, and the map starts only when the member
// asks for it, so the stored point stands until then.
import { defineScreen } from '../core/context.ts';
import { AddressFormView, EDIT_FORM, createAddressForm } from './address-form.tsx';
import { lateMapKit } from '../core/late-map.ts';
import { createLoading } from '../core/loading.ts';

export default defineScreen({
  name: 'address_edit',
  loading: createLoading,
  map: true,
  lateMap: lateMapKit,
  start(ctx) {
    const m = createAddressForm(ctx, EDIT_FORM);
    return () => <AddressFormView m={m} />;
  },
});
