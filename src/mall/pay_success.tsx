// After a mall payment: the hearts, the way to the order and the way back to the mall.
import { useEffect, useRef } from 'preact/hooks';
import { defineScreen, type Ctx } from '../core/context.ts';
import { Button, Header } from '../ui/blocks.tsx';
import { IconCheck } from '../ui/icons.tsx';
import { createHearts, HEART_H, HEART_SVG, HEART_W, paintFrame, type Bounds, type Random } from './hearts.ts';
import './orders.css';

// The largest heart's size in device pixels; the picture is rasterised once at it, so a
// frame only blits bitmaps.
const MAX_SCALE = 0.17;
const DPR_CAP = 2;

function loadPicture(dpr: number, done: (picture: CanvasImageSource) => void): void {
  const img = new Image();
  img.onload = () => {
    const w = Math.ceil(HEART_W * MAX_SCALE * dpr);
    const h = Math.ceil(HEART_H * MAX_SCALE * dpr);
    const bitmap = document.createElement('canvas');
    bitmap.width = w;
    bitmap.height = h;
    const g = bitmap.getContext('2d');
    if (!g) return done(img);
    g.drawImage(img, 0, 0, w, h);
    done(bitmap);
  };
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(HEART_SVG);
}

// The window, or on a desktop the phone-sized column the app stands in.
function windowSize(root: HTMLElement): Bounds {
  const w = window.innerWidth;
  return { w: root.clientWidth > 0 ? Math.min(w, root.clientWidth) : w, h: window.innerHeight };
}

export function startPaySuccess(ctx: Ctx, random: Random = Math.random) {
  const orderId = ctx.query('order_id');
  // the order is paid: there is no way back to the payment
  ctx.nav.onBack(() => undefined);
  const toOrder = () => ctx.nav.go('order_info', { id: orderId });
  const toMall = () => ctx.nav.go('shop_mall');

  function animate(canvas: HTMLCanvasElement): () => void {
    // the surface keeps its first size; only the wrapping follows the window
    const size = windowSize(ctx.root);
    const bounds = { ...size };
    const dpr = Math.min(window.devicePixelRatio || 1, DPR_CAP);
    canvas.width = Math.round(size.w * dpr);
    canvas.height = Math.round(size.h * dpr);
    canvas.style.width = `${size.w}px`;
    canvas.style.height = `${size.h}px`;
    const g = canvas.getContext('2d');
    if (!g) return () => undefined;
    g.scale(dpr, dpr);
    const hearts = createHearts(bounds, random);
    let picture: CanvasImageSource | null = null;
    loadPicture(dpr, (p) => (picture = p));
    const onResize = () => Object.assign(bounds, windowSize(ctx.root));
    window.addEventListener('resize', onResize);
    let frame = 0;
    const tick = () => {
      paintFrame(g, size, hearts, bounds, random, picture);
      frame = ctx.timers.frame(tick);
    };
    frame = ctx.timers.frame(tick);
    return () => {
      ctx.timers.cancel(frame);
      window.removeEventListener('resize', onResize);
    };
  }

  return function PaySuccess() {
    const surface = useRef<HTMLCanvasElement>(null);
    useEffect(() => (surface.current ? animate(surface.current) : undefined), []);
    return (
      <div class="ui-page mo-success">
        <canvas ref={surface} class="mo-hearts" aria-hidden="true" />
        <Header title="支付成功" />
        <section class="mo-success-card">
          <span class="mo-success-mark" aria-hidden="true">
            <IconCheck size={36} />
          </span>
          <p class="mo-success-title">订单支付成功</p>
          <div class="mo-success-actions">
            <Button variant="secondary" block onClick={toOrder}>
              查看订单
            </Button>
            <Button onClick={toMall}>返回商城首页</Button>
          </div>
        </section>
      </div>
    );
  };
}

export default defineScreen({
  name: 'pay_success',
  start: (ctx) => startPaySuccess(ctx),
});
