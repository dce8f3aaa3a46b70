// Dialler address and notification sound, the same in a web view and a browser.

/** The tel: address for a number of digits, "+", "-" and spaces; null for anything else. */
export function telHref(number: unknown): string | null {
  const n = typeof number === 'number' ? String(number) : typeof number === 'string' ? number.trim() : '';
  if (!/^[0-9+\- ]+$/.test(n) || !/\d/.test(n)) return null;
  return 'tel:' + n.replace(/ /g, '');
}

export function openAddress(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
}

/** One hidden player, made at first use and reused for every chime. */
export function createSoundPlayer(make: () => HTMLAudioElement = () => new Audio()): (url: string) => void {
  let player: HTMLAudioElement | null = null;
  return (url) => {
    if (!url) return;
    let target: string;
    try {
      target = new URL(url, location.href).toString();
    } catch {
      return;
    }
    if (!player) {
      player = make();
      player.preload = 'auto';
    }
    if (player.src !== target) player.src = target;
    try {
      player.currentTime = 0;
    } catch {
      // not seekable yet
    }
    // A page that has had no tap yet may not play sound; the chime is then skipped.
    void Promise.resolve(player.play()).catch(() => {});
  };
}

/** The body size of iOS's text-size setting at its default. */
const DYNAMIC_TYPE_BODY = 17;

/**
 * iOS's web view keeps its text at one size whatever the phone's text-size setting, unless the
 * page reads the system's body face: the root size (15 px at the default) takes its ratio.
 * Android's web view scales text by itself.
 */
export function followTextSize(
  doc: Document,
  bodySize: (doc: Document) => number | null = systemBodySize,
): void {
  const px = bodySize(doc);
  if (!px || Math.abs(px - DYNAMIC_TYPE_BODY) < 0.5) return;
  doc.documentElement.style.fontSize = `${((93.75 * px) / DYNAMIC_TYPE_BODY).toFixed(2)}%`;
}

function systemBodySize(doc: Document): number | null {
  const view = doc.defaultView;
  if (!view?.CSS?.supports('font', '-apple-system-body')) return null;
  const probe = doc.createElement('span');
  probe.style.font = '-apple-system-body';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  doc.body.append(probe);
  const px = parseFloat(view.getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) ? px : null;
}
