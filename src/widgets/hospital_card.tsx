/*
 * Draws a tappable card for one centre, with its picture beside a name, a description and three
 * labels. The picture address passes through `pictureUrl` first, and the image element then
 * chooses between picture, spinner and broken icon. The card keeps no state of its own; a tap goes
 * straight to the owner's `onTap`.
 */
import { useId } from 'react';
import { Image, SpinLoading } from './antd';
import { CardAction, TapCard } from './card_action';
import { GradientLabel } from './gradient_label';
import { OutlinedLabel } from './outlined_label';
import { pictureUrl } from './picture_url';
import './hospital_card.css';

export interface HospitalCardProps {
  /** "" for a missing value, as for the description and the picture. */
  name: string;
  description: string;
  headImage: string;
  /**
   * The first three are shown. Without a first tag the card shows 三甲; an empty string counts as a
   * tag and stays empty.
   */
  tags?: readonly string[];
  onTap: () => void;
}

/**
 * Carries its own role and label because the picture's `alt` is empty and would announce nothing.
 */
const loading = (
  <span className="hospital-card__picture-tip" role="img" aria-label="图片加载中">
    <SpinLoading color="primary" style={{ '--size': '24px' }} />
  </span>
);

/**
 * The drawing is hidden from assistive technology, so the label on the span is what gets read.
 */
const broken = (
  <span className="hospital-card__picture-tip" role="img" aria-label="图片无法显示">
    <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true" focusable="false">
      <rect
        x="3"
        y="5"
        width="22"
        height="18"
        rx="3"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <path
        d="m6 19 5-6 4 4 2-2 5 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path d="M4 4l20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  </span>
);

/** One diagnostic centre: its picture, name, description and three tags. */
export function HospitalCard({ name, description, headImage, tags, onTap }: HospitalCardProps) {
  // Links the button to the description, which lies outside it. The id differs for each card, so
  // cards in one list don't point at each other's text.
  const descriptionId = useId();
  // Only web and inline pictures are loaded; anything else is shown as broken, unrequested.
  const src = pictureUrl(headImage) ?? undefined;
  return (
    <TapCard className="tap-card hospital-card">
      <Image
        className="hospital-card__picture"
        src={src}
        alt=""
        placeholder={loading}
        fallback={broken}
      />
      <span className="hospital-card__text">
        <CardAction className="hospital-card__name" describedBy={descriptionId} onTap={onTap}>
          {name}
        </CardAction>
        <span id={descriptionId} className="hospital-card__description">
          {description}
        </span>
        <span className="hospital-card__tags">
          <GradientLabel text={tags?.[0] ?? '三甲'} />
          <OutlinedLabel text={tags?.[1] ?? ''} />
          <OutlinedLabel text={tags?.[2] ?? ''} />
        </span>
      </span>
    </TapCard>
  );
}
