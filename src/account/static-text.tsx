// The fixed text of the two static screens: one paragraph, written out twice.
import type { JSX } from 'preact';
import { Header } from '../ui/index.ts';
import './profile.css';

export const CANCELLATION_RULE =
  '出租车行程中，乘客与驾驶员任何一方在约定成立后取消行程，致使对方的出行或营运安排受到影响的，' +
  '由取消的一方承担违约责任；未受影响的一方可以依照平台规则向取消方主张取消费。' +
  '乘客在驾驶员已前往上车地点后无正当理由取消，或驾驶员接单后无正当理由取消，均视为有责取消。';

export function StaticTextScreen(props: { title: string; onBack: () => void }): JSX.Element {
  return (
    <div class="profile-screen">
      <Header title={props.title} onBack={props.onBack} />
      <div class="static-text">
        <p>{CANCELLATION_RULE}</p>
        <p>{CANCELLATION_RULE}</p>
      </div>
    </div>
  );
}
