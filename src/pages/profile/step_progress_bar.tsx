import './step_progress_bar.css';

export interface StepProgressBarProps {
  /** Number of segments. */
  count: number;
  /** Segments marked from the left: the step shown. */
  marked: number;
}

/** A row of equal segments, the first `marked` of them in the active colour. */
export function StepProgressBar({ count, marked }: StepProgressBarProps) {
  return (
    <div
      className="step-progress-bar"
      role="progressbar"
      aria-label="进度"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={marked}
      aria-valuetext={`第${marked}步，共${count}步`}
    >
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className={`step-progress-bar__segment${index < marked ? ' step-progress-bar__segment--marked' : ''}`}
        />
      ))}
    </div>
  );
}
