// The driver block of the ride screens: photo, name, orders, car and a phone button.
import type { RideOrder } from './order.ts';
import { Avatar } from '../ui/avatar.tsx';
import { IconPhone } from '../ui/icons.tsx';
import './ride.css';

export interface DriverCardProps {
  order: Partial<RideOrder> | null;
  /** Dials the driver's phone. */
  onDial(phone: string): void;
}

/**
 * Only null and undefined become blank. A 0 stays "0", so a driver without any orders reads
 * 成交量：0单, while a missing count leaves just the gap.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Without an order the card is still drawn, with its fields blank, so a caller that wants no empty
 * card must leave it out itself. The phone number is handed on as text, and is blank when the
 * record has none.
 */
export function DriverCard({ order, onDial }: DriverCardProps) {
  const o = order ?? {};
  return (
    <div class="driver-card">
      <Avatar src={text(o.avatar)} size={52} driver alt="司机照片" />
      <div class="driver-card-main">
        <p class="driver-card-name">
          <span class="driver-card-driver">{text(o.driver_name)}</span>
          <span class="driver-card-orders">成交量：{text(o.order_num)}单</span>
        </p>
        <p class="driver-card-car">
          <span>{text(o.car_brand)}</span>
          <span class="driver-card-plate">{text(o.car_num)}</span>
        </p>
      </div>
      <button
        type="button"
        class="driver-card-phone"
        aria-label="拨打司机电话"
        onClick={() => onDial(text(o.driver_phone))}
      >
        <IconPhone size={22} />
      </button>
    </div>
  );
}
