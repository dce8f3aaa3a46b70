// Rating the driver right after the fare is paid.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import { Button, Header } from '../ui/blocks.tsx';
import { Stars } from '../ui/stars.tsx';
import { IconClose } from '../ui/icons.tsx';
import { useModal } from '../ui/use-modal.ts';
import { MapHost } from './map-view.tsx';
import { openTripMap } from './trip-end.ts';
import { dialogs } from '../ui/dialogs.ts';
import { lateMapKit } from '../core/late-map.ts';
import '../ui/inputs.css';
import './ride.css';
import './trip-end.css';

/**
 * The order counts: `chosen` holds an index into this list, not a number of stars, and starts at
 * 0, the five-star entry. Index 1, for example, shows and sends 3 stars.
 */
export const RATINGS = [
  { text: '优评', line: '非常满意无可挑剔', star: 5 },
  { text: '中评', line: '一般，还需改善', star: 3 },
  { text: '差评', line: '非常差，各方面都不好', star: 1 },
] as const;

/**
 * The rating box lies over the trip's map and is drawn from three signals: the chosen index, the
 * comment and whether the box is open. A successful submit closes the box and opens a dialog whose
 * two buttons both lead away from the screen.
 */
export function startEvaluate(ctx: Ctx) {
  const chosen = signal(0);
  const open = signal(true);
  const comment = signal('');
  const back = () => ctx.nav.back();
  // while the saved-rating dialog is up, the back key closes it, which leads to the trips
  let savedDialog = false;
  // Registered once, but the flag is read at each press, so the same handler leaves the screen
  // before the rating is saved and goes to the trips afterwards. The header's back button does not
  // look at the flag.
  ctx.nav.onBack(() => (savedDialog ? ctx.nav.go('my_trip') : back()));

  // The index is turned into stars only here, at sending: choosing the last option sends a
  // review_star of 1.
  function submit() {
    void ctx.api
      .post('order_car', 'order_review', {
        id: ctx.query('oid'),
        review_star: RATINGS[chosen.value].star,
        review_content: comment.value,
      })
      .then((r: { success?: unknown; msg?: unknown } | null) => {
        // Any reply without success 1 leaves the box open, with the choice and the comment still
        // in it, so the passenger can submit again.
        if (!r || !looseEquals(r.success, 1)) return;
        // Set in the same step that opens the dialog and never cleared, as both of its buttons
        // leave the screen.
        savedDialog = true;
        // the rating is done: its box goes, so that the answer stands alone over one dim
        open.value = false;
        // The callbacks run opposite to the button texts: the first belongs to the second button,
        // "查看行程", and the second to the first button, "返回首页". Swapping either pair alone would
        // send the passenger to the wrong screen.
        ctx.ui.confirm(
          { title: '', message: String(r.msg ?? ''), buttons: ['返回首页', '查看行程'] },
          () => ctx.nav.go('my_trip'),
          () => ctx.nav.go('index'),
        );
      });
  }

  // Shared by the close button and the Escape key. It sends nothing, and the map and header stay
  // usable behind it.
  const hide = () => (open.value = false);

  return function Evaluate() {
    const r = RATINGS[chosen.value];
    // Called on every render, open or not, because hooks must run in the same order each time; the
    // open state is passed in instead. The ref it returns sits on the section, which exists only
    // while the box is open.
    const box = useModal<HTMLElement>(open.value, () => ({ onEscape: hide }));
    return (
      <div class="ride-page ride-live">
        <Header title="行程结束" onBack={back} />
        <MapHost onReady={(el) => void openTripMap(ctx, el)} />
        {open.value && (
          <div class="rate-cover">
            <section
              class="rate-box"
              role="dialog"
              aria-modal="true"
              aria-labelledby="rate-title"
              tabIndex={-1}
              ref={box}
            >
              <button type="button" class="rate-close" aria-label="关闭" onClick={hide}>
                <IconClose size={20} />
              </button>
              <h2 class="rate-title" id="rate-title">
                评价司机
              </h2>
              <div class="rate-stars">
                <Stars value={r.star} size={30} label={`${r.star}星`} />
              </div>
              <p class="rate-line">{r.line}</p>
              <div class="rate-options" role="radiogroup" aria-label="评价">
                {RATINGS.map((o, i) => (
                  <button
                    key={o.text}
                    type="button"
                    role="radio"
                    aria-checked={i === chosen.value}
                    class={i === chosen.value ? 'rate-option is-chosen' : 'rate-option'}
                    onClick={() => (chosen.value = i)}
                  >
                    {o.text}
                  </button>
                ))}
              </div>
              <textarea
                class="ui-textarea rate-comment"
                placeholder="其他想说的（将匿名延迟告知司机）"
                value={comment.value}
                onInput={(e) => (comment.value = (e.currentTarget as HTMLTextAreaElement).value)}
              />
              <Button onClick={submit}>提交</Button>
            </section>
          </div>
        )}
      </div>
    );
  };
}

export default defineScreen({
  name: 'evaluate',
  dialogs,
  map: true,
  lateMap: lateMapKit,
  start: startEvaluate,
});
