import './outlined_label.css';

/** A small outlined tag; with no text it is still drawn, as an empty box. */
export function OutlinedLabel({ text }: { text: string }) {
  return <span className="outlined-label">{text}</span>;
}
