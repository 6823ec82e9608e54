// The small label that marks the user's own birthday in a list (and, with
// its own test id, a birthday kept by the Hijri date).
export function MeLabel({ text, testId = 'me-label' }: { readonly text: string; readonly testId?: string }) {
  return (
    <span
      data-testid={testId}
      dir="auto"
      style={{
        flex: '0 0 auto',
        fontSize: 11,
        fontWeight: 700,
        lineHeight: '16px',
        padding: '0 6px',
        borderRadius: 8,
        background: 'rgba(0,0,0,0.72)',
        color: '#ffffff',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
