import './gradient_label.css';

/** A small tag filled with the brand gradient: a hospital's first tag. */
export function GradientLabel({ text }: { text: string }) {
  return <span className="gradient-label">{text}</span>;
}
