import './StepBar.css';

/** The progress of an accepted ride: segments reached from the start. */
export function StepBar({ labels, reached }: { labels: readonly string[]; reached: number }) {
  return (
    <ol className="step-bar">
      {labels.map((label, index) => (
        <li
          key={label}
          className={`step-bar__step${index < reached ? ' step-bar__step--reached' : ''}`}
          aria-current={index === reached - 1 ? 'step' : undefined}
        >
          <span className="step-bar__bar" aria-hidden="true" />
          <span className="step-bar__label">{label}</span>
        </li>
      ))}
    </ol>
  );
}
