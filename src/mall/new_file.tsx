// A static sample of one cart row: the shop line and four goods with their prices.
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/blocks.tsx';
import { Avatar } from '../ui/avatar.tsx';
import { SAMPLES, SamplePicture } from './goods_classify.tsx';
import './shops.css';

/**
 * The index picks pictures from the shared sample list, and the picked sample's name becomes the
 * row key, so the four entries need samples with different names. Prices are strings because they
 * are shown as written: the number 12.80 would print as 12.8.
 */
const GOODS = [
  { sample: SAMPLES[0], price: '12.80' },
  { sample: SAMPLES[5], price: '6.50' },
  { sample: SAMPLES[3], price: '4.90' },
  { sample: SAMPLES[14], price: '29.90' },
];

export default defineScreen({
  name: 'new_file',
  session: false,
  // Takes no context and sends no request; the markup depends on GOODS alone, so there is no
  // loading or empty state.
  start() {
    return function NewFile() {
      return (
        <div class="ui-page sample-cart">
          <Header title="禾屿商城" />
          <section class="sample-row" aria-label="购物车">
            <div class="sample-shop">
              <Avatar size={36} alt="会员头像" />
              <span class="sample-member">禾屿会员</span>
            </div>
            <div class="sample-goods">
              {GOODS.map((g) => (
                <figure key={g.sample.name} class="sample-item">
                  <SamplePicture sample={g.sample} class="sample-pic" />
                  <figcaption class="price">{`￥${g.price}`}</figcaption>
                </figure>
              ))}
            </div>
          </section>
        </div>
      );
    };
  },
});
