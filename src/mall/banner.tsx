// Banner pictures of the mall: the turning carousel of the mall home and the single
// banner over a storefront.
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { Carousel } from '../ui/carousel.tsx';
import { bannerHref, text, type BannerEntry } from './shop-records.ts';

const RATIO = 2.5;

/** A banner picture; one that is missing or does not load leaves the brand-tinted band. */
export function BannerPicture(props: { src: unknown; alt: string }): JSX.Element {
  const src = text(props.src).trim();
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <span class="banner-blank" role="img" aria-label={props.alt} />;
  return <img class="banner-img" src={src} alt={props.alt} decoding="async" onError={() => setFailed(src)} />;
}

export function BannerCarousel(props: {
  items: BannerEntry[];
  /** Automatic advance, ms; 0 until it may start. */
  interval: number;
  onLastRendered(): void;
  onOpen(href: string): void;
}): JSX.Element {
  const n = props.items.length;
  return (
    <Carousel
      class="banner"
      label="活动"
      items={props.items}
      ratio={RATIO}
      interval={props.interval}
      onLastRendered={props.onLastRendered}
      render={(b, i) => {
        const alt = `活动 ${i + 1}/${n}`;
        const href = bannerHref(b.adv_url);
        // only an http(s) address is a link; any other banner is a picture alone
        return href ? (
          <a
            class="banner-link"
            href={href}
            rel="noopener noreferrer"
            onClick={(e) => {
              e.preventDefault();
              props.onOpen(href);
            }}
          >
            <BannerPicture src={b.image} alt={alt} />
          </a>
        ) : (
          <BannerPicture src={b.image} alt={alt} />
        );
      }}
    />
  );
}

/** One banner, no link (the storefront's). */
export function SingleBanner(props: { item: BannerEntry | null }): JSX.Element {
  return (
    <div class="banner banner-single" style={{ aspectRatio: String(RATIO) }}>
      {props.item && <BannerPicture src={props.item.image} alt="店铺活动" />}
    </div>
  );
}
