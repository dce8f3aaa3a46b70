// The home screen: the map with the pick-up picker and the nearby cars, the way to
// ordering, and the drawer of the member's entries.
import { defineScreen } from '../../core/context.ts';
import { createHome } from './model.ts';
import { HomeView } from './view.tsx';
import { dialogs } from '../../ui/dialogs.ts';
import { lateMapKit } from '../../core/late-map.ts';
import { createLoading } from '../../core/loading.ts';
import './index.css';

export default defineScreen({
  name: 'index',
  loading: createLoading,
  dialogs,
  map: true,
  lateMap: lateMapKit,
  start(ctx) {
    const m = createHome(ctx);
    return () => <HomeView m={m} />;
  },
});
