// One order line as the orders list and the order details both show it.
import { shown, type MallOrderLine } from './order-records.ts';
import '../ui/img.css';

export function OrderLine({ line }: { line: MallOrderLine }) {
  const name = shown(line.goods_name);
  return (
    <div class="mo-line">
      <img class="ui-img mo-line-pic" src={shown(line.goods_img)} alt="" width={72} height={72} />
      <div class="mo-line-main">
        <p class="mo-line-name">{name}</p>
        <p class="mo-line-spec">{shown(line.spec_name)}</p>
      </div>
      <div class="mo-line-end">
        <p class="price">￥{shown(line.goods_price)}</p>
        <p class="mo-line-num">x {shown(line.goods_num)}</p>
      </div>
    </div>
  );
}
